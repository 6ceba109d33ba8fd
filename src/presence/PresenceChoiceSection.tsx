// The presence choice in "Your data and choices": the same switch the task screen's question sets.
import { StyleSheet, Switch, View } from 'react-native';

import { presenceChoice, usePresenceChoice, type ChoiceStore } from './choice';
import { presenceTexts } from './wording';
import { useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';

export function PresenceChoiceSection({ choice = presenceChoice }: { choice?: ChoiceStore }) {
  const chosen = usePresenceChoice(choice);
  const { color } = useTheme();
  const on = chosen === 'on';
  return (
    <View style={styles.section} testID="your-data-presence">
      <Text preset="title" accessibilityRole="header" style={{ color: color.textStrong }}>
        Doing it together
      </Text>
      <View style={styles.row}>
        <Text preset="body" style={styles.label}>
          {presenceTexts.choiceLabel}
        </Text>
        <View style={styles.switchArea}>
          <Switch
            testID="presence-switch"
            accessibilityLabel={presenceTexts.choiceLabel}
            value={on}
            disabled={chosen === 'loading'}
            onValueChange={(next) => void choice.choose(next ? 'on' : 'off')}
            trackColor={{ true: color.accent, false: color.muted }}
            thumbColor={on ? color.surface : color.text}
          />
        </View>
      </View>
      <Text preset="body">{presenceTexts.choiceExplain}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  label: { flexShrink: 1 },
  switchArea: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
