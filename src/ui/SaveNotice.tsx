// A calm notice that a choice is not saved on the device yet, with a way to try again. It floats at
// the bottom of the window above every screen and is announced politely, never as an alarm.
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Text } from './Text';
import { color, radius, space } from './tokens';

export interface SaveNoticeProps {
  message: string;
  onRetry: () => void;
  onHide: () => void;
  busy?: boolean;
  testID?: string;
}

export function SaveNotice({ message, onRetry, onHide, busy, testID }: SaveNoticeProps) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.card} testID={testID} role="status" accessibilityLiveRegion="polite">
        <Text preset="body" style={styles.message}>
          {message}
        </Text>
        <View style={styles.actions}>
          <Button label="Not now" variant="quiet" onPress={onHide} testID={testID ? `${testID}-hide` : undefined} />
          <Button label="Try again" variant="outline" size="medium" busy={busy} onPress={onRetry} testID={testID ? `${testID}-retry` : undefined} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: space.xxl, alignItems: 'center', paddingHorizontal: space.lg },
  card: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: color.surface,
    borderColor: color.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
  message: { color: color.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm, flexWrap: 'wrap' },
});
