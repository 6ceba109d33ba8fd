import { Switch, View } from 'react-native';

import { formatAdjustedDuration, formatDaysAway, type DateText } from './time';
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
      <View style={styles.switchArea}>
        <Switch
          testID="nudge-switch"
          accessibilityLabel={days ? `Nudge ${days.toLowerCase()} at ${time}` : `Nudge at ${time}`}
          value={enabled}
          onValueChange={onSwitchChange}
          trackColor={{ true: color.accent, false: color.surface }}
          thumbColor={enabled ? color.surface : color.text}
          ios_backgroundColor={color.surface}
          style={styles.switch}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  texts: { alignItems: 'flex-end' },
  days: { color: color.text, textAlign: 'right' },
  time: { color: color.textStrong, textAlign: 'right' },
  switchArea: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  switch: { transform: [{ scale: 0.75 }] },
}));
