// An on/off choice as one row: the whole row is the switch (its role, its label, its state), so the
// press area is the row's, never the 40×20 of a platform switch. The switch beside the label is only
// drawn; a platform switch inside a pressable row would take its own clicks and its own tab stop.
import { View } from 'react-native';

import { PressableSurface } from './PressableSurface';
import { makeStyles } from './scheme';
import { Text } from './Text';
import { minTouch, radius, space } from './tokens';

export interface SwitchRowProps {
  /** The visible text and the accessible name. */
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

export function SwitchRow({ label, value, onChange, disabled, testID }: SwitchRowProps) {
  const styles = useStyles();
  return (
    <PressableSurface
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      checked={value}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={[styles.row, disabled && styles.off]}
    >
      <Text preset="body" style={styles.label}>
        {label}
      </Text>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </PressableSurface>
  );
}

const TRACK = { width: 48, height: 28 } as const;
const THUMB = 20;

const useStyles = makeStyles(({ color }) => ({
  row: { minHeight: minTouch, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md, borderRadius: radius.sm },
  off: { opacity: 0.5 },
  label: { flexShrink: 1 },
  track: { ...TRACK, flexShrink: 0, borderRadius: radius.pill, borderWidth: 2, justifyContent: 'center', paddingHorizontal: 2 },
  // The state shows by the thumb's side and by the fill; the border keeps the off track visible on light grounds.
  trackOn: { backgroundColor: color.accent, borderColor: color.accent, alignItems: 'flex-end' },
  trackOff: { backgroundColor: color.muted, borderColor: color.textMuted, alignItems: 'flex-start' },
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.pill },
  thumbOn: { backgroundColor: color.surface },
  thumbOff: { backgroundColor: color.text },
}));
