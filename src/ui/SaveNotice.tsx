// A calm notice that a choice is not saved on the device yet, with a way to try again. It floats at
// the bottom of the window above every screen (or sits in a screen's flow) and is announced politely, never as an alarm.
import { View } from 'react-native';

import { Button } from './Button';
import { makeStyles } from './scheme';
import { Text } from './Text';
import { radius, space } from './tokens';

export interface SaveNoticeProps {
  message: string;
  onRetry: () => void;
  onHide: () => void;
  /** The label of the way out; "Not now" unless the way out does more than hide the notice. */
  hideLabel?: string;
  busy?: boolean;
  /** Floats at the bottom of the window (default), or takes its place in the screen's own flow. */
  floating?: boolean;
  testID?: string;
}

export function SaveNotice({ message, onRetry, onHide, hideLabel = 'Not now', busy, floating = true, testID }: SaveNoticeProps) {
  const styles = useStyles();
  return (
    <View style={floating ? styles.layer : styles.inline} pointerEvents="box-none">
      <View style={styles.card} testID={testID} role="status" accessibilityLiveRegion="polite">
        <Text preset="body" style={styles.message}>
          {message}
        </Text>
        <View style={styles.actions}>
          <Button label={hideLabel} variant="quiet" onPress={onHide} testID={testID ? `${testID}-hide` : undefined} />
          <Button label="Try again" variant="outline" size="medium" busy={busy} onPress={onRetry} testID={testID ? `${testID}-retry` : undefined} />
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  layer: { position: 'absolute', left: 0, right: 0, bottom: space.xxl, alignItems: 'center', paddingHorizontal: space.lg },
  inline: { alignItems: 'center', marginTop: space.lg },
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
}));
