// The presence choice in "Your data and choices": the same switch the task screen's question sets.
import { StyleSheet, View } from 'react-native';

import { presenceChoice, usePresenceChoice, type ChoiceStore } from './choice';
import { presenceTexts } from './wording';
import { useTheme } from '../ui/scheme';
import { SwitchRow } from '../ui/SwitchRow';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';

/**
 * Keeps no state of its own: a flip goes to the store's choose, which changes the value at once
 * and tells its subscribers, so a task screen on the same store follows.
 */
export function PresenceChoiceSection({ choice = presenceChoice }: { choice?: ChoiceStore }) {
  const chosen = usePresenceChoice(choice);
  const { color } = useTheme();
  // "loading", "unset" and "off" all show as off, but only "loading" disables the switch. Someone
  // never asked can turn it on here, and that counts as their answer.
  const on = chosen === 'on';
  return (
    <View style={styles.section} testID="your-data-presence">
      <Text preset="title" accessibilityRole="header" style={{ color: color.textStrong }}>
        Doing it together
      </Text>
      <SwitchRow
        testID="presence-switch"
        label={presenceTexts.choiceLabel}
        value={on}
        disabled={chosen === 'loading'}
        onChange={(next) => void choice.choose(next ? 'on' : 'off')}
      />
      <Text preset="body">{presenceTexts.choiceExplain}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.md },
});
