import { View } from 'react-native';

import { formatAdjustedDuration, formatDaysAway, type DateText } from './time';
import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';

export interface NudgeClockProps {
  targetTime: DateText;
  enabled: boolean;
  onSwitchChange: (next: boolean) => void;
}

/** The moment of a nudge (days away, then the clock time) beside its on/off switch. */
export function NudgeClock({ targetTime, enabled, onSwitchChange }: NudgeClockProps) {
  const styles = useStyles();
  const { color } = useTheme();
  const days = formatDaysAway(targetTime);
  const time = formatAdjustedDuration(new Date(targetTime).getTime());
  return (
    <View style={styles.row} testID="nudge-time">
      <View style={styles.texts}>
        {days ? (
          <Text preset="label" style={styles.days} testID="nudge-days-away">
            {days}
          </Text>
        ) : null}
        <Text preset="heading" style={styles.time} testID="nudge-clock-time">
          {time}
        </Text>
      </View>
      {/* A drawn switch inside its own 44-point square: the square is the one control (role, label,
          state, tab stop and every press), so no part of it answers for something else. */}
      <PressableSurface
        testID="nudge-switch"
        accessibilityRole="switch"
        checked={enabled}
        accessibilityLabel={days ? `Nudge ${days.toLowerCase()} at ${time}` : `Nudge at ${time}`}
        onPress={() => onSwitchChange(!enabled)}
        style={styles.switchArea}
      >
        <View style={[styles.track, { backgroundColor: enabled ? color.accent : color.surface }]}>
          <View style={[styles.thumb, enabled && styles.thumbOn, { backgroundColor: enabled ? color.surface : color.text }]} />
        </View>
      </PressableSurface>
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  texts: { alignItems: 'flex-end' },
  days: { color: color.text, textAlign: 'right' },
  time: { color: color.textStrong, textAlign: 'right' },
  switchArea: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  track: { width: 32, height: 18, borderRadius: 9, padding: space.xxs, borderWidth: 1, borderColor: color.text, justifyContent: 'center' },
  thumb: { width: 12, height: 12, borderRadius: 6 },
  thumbOn: { alignSelf: 'flex-end' },
}));
