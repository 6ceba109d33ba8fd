import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { crashReports } from '../platform/crashReports';
import { brandColors, colors } from '../ui/palette';
import { fontSize } from '../ui/tokens';

interface State {
  failed: boolean;
}

/** Reports a failure in any screen to the crash-report service and offers a calm way back. */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    crashReports.captureException(error, { componentStack: info.componentStack ?? undefined });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.root} testID="crash-fallback">
        <Text style={styles.text}>Something got stuck. Let’s try that again.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          testID="crash-retry"
          style={styles.button}
          onPress={() => this.setState({ failed: false })}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: brandColors.blue.lightest },
  text: { fontSize: fontSize.lg, color: brandColors.blue.darker, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: brandColors.blue.darker, borderRadius: 999, paddingVertical: 14, paddingHorizontal: 32 },
  buttonText: { color: colors.warmWhite, fontSize: fontSize.md },
});
