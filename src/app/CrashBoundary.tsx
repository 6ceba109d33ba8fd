/*
 * Catches errors thrown while the tree beneath it renders, reports them and shows a retry screen
 * in place of that tree. React first asks for the new state, which switches the drawing to the
 * fallback, and then hands over the error for the report. Retrying clears the flag, so the
 * children are mounted afresh; one that still throws is reported again and the fallback returns.
 * Errors in event handlers and in promises don't come through here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { crashReports } from '../platform/crashReports';
import { appearanceNow } from '../ui/appearance';
import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles, ThemeProvider } from '../ui/scheme';
import { Text } from '../ui/Text';
import { fontSize, radius, space } from '../ui/tokens';

interface State {
  failed: boolean;
}

/** Reports a failure in any screen to the crash-report service and offers a calm way back. */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  /**
   * React may call this during rendering, so it only returns state; the side effect of reporting
   * waits for componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    // React's types allow a null stack, passed on here as undefined.
    crashReports.captureException(error, { componentStack: info.componentStack ?? undefined });
  }

  render() {
    // Once failed, the children are no longer rendered, so state held inside them is lost by the
    // time of a retry.
    if (!this.state.failed) return this.props.children;
    // Drawn outside the app's services, so it follows the appearance on its own.
    return (
      <ThemeProvider initialChoice={appearanceNow()}>
        <CrashFallback onRetry={() => this.setState({ failed: false })} />
      </ThemeProvider>
    );
  }
}

function CrashFallback({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.root} testID="crash-fallback">
      <Text preset="bodyLine" style={styles.text}>Something got stuck. Let’s try that again.</Text>
      <PressableSurface accessibilityLabel="Try again" testID="crash-retry" style={styles.button} onPress={onRetry}>
        <Text preset="bodyLine" style={styles.buttonText}>Try again</Text>
      </PressableSurface>
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl, backgroundColor: color.background },
  text: { fontSize: fontSize.lg, color: color.text, textAlign: 'center', marginBottom: space.xxl },
  button: { backgroundColor: color.sheetRaised, borderRadius: radius.pill, paddingVertical: 14, paddingHorizontal: space.xxxl },
  buttonText: { color: color.onDark },
}));
