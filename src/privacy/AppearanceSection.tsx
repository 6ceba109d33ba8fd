// "Appearance": the app follows the device's light or dark setting, or the one chosen here.
import { View } from 'react-native';

import { Section } from './parts';
import { Button } from '../ui/Button';
import { appearanceChoices, makeStyles, useAppearanceChoice, type AppearanceChoice } from '../ui/scheme';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';

/**
 * Typed as a Record over the choices, so a choice added to the type without a label here fails to
 * compile.
 */
const labels: Record<AppearanceChoice, string> = { system: 'Same as device', light: 'Light', dark: 'Dark' };

/**
 * Keeps no state of its own: the hook gives the current choice, which marks one pill as selected,
 * and a press hands the new one straight to choose. The pills follow the order of
 * appearanceChoices.
 */
export function AppearanceSection() {
  const { choice, choose } = useAppearanceChoice();
  const styles = useStyles();
  return (
    <Section title="Appearance" testID="your-data-appearance">
      <Text preset="body">pellu follows your device&apos;s light or dark setting, or the one you choose here.</Text>
      <View style={styles.row}>
        {appearanceChoices.map((c) => (
          <Button
            key={c}
            label={labels[c]}
            variant="pill"
            selected={choice === c}
            haptics="light"
            testID={`appearance-${c}`}
            onPress={() => choose(c)}
          />
        ))}
      </View>
    </Section>
  );
}

/**
 * Wrapping lets pills that do not fit move to another line, with the same gap between lines as
 * between pills.
 */
const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
}));
