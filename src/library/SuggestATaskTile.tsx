import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import type { TaskAsset } from '../catalogue/types';
import { useOnlineContext } from '../core/device/OnlineProvider';
import { Button, buttonLabelColor } from '../ui/Button';
import { EnterView } from '../ui/EnterView';
import { Text } from '../ui/Text';
import { brandColors, colors, fonts } from '../ui/theme';
import { fontSize } from '../ui/tokens';

export const SUGGEST_ONLINE = "Something missing? Add your suggestion and we'll consider adding it to the task list";
export const SUGGEST_OFFLINE = "Suggesting a task isn't available because you aren't connected to the Internet.";

export function SuggestATaskTile({ filteredTasks, onPress }: { filteredTasks: readonly TaskAsset[]; onPress: () => void }) {
  const { isOnline } = useOnlineContext();
  return (
    <EnterView delay={filteredTasks.length * 100}>
      {/* The whole card answers a tap; assistive technology gets its one real button below, since a
          button inside a button cannot be reached on its own. */}
      <Pressable
        testID="suggest-task-tile"
        accessible={false}
        focusable={false}
        aria-disabled={!isOnline}
        disabled={!isOnline}
        onPress={onPress}
        style={styles.card}
      >
        <Text style={styles.heading} accessibilityRole="header">
          Suggest a task
        </Text>
        <Text style={styles.body}>{isOnline ? SUGGEST_ONLINE : SUGGEST_OFFLINE}</Text>
        <Button
          testID="make-suggestion"
          width="full"
          disabled={!isOnline}
          onPress={onPress}
          label="Make suggestion"
          iconPosition="end"
          icon={<MaterialCommunityIcons name="chat-outline" size={20} color={buttonLabelColor('solid')} />}
        />
      </Pressable>
    </EnterView>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.pureWhite,
    borderRadius: 20,
    padding: 20,
    gap: 12,
    shadowColor: brandColors.blue.base,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 5,
  },
  heading: { fontFamily: fonts['brand-bold'], fontSize: fontSize.lg, color: brandColors.blue.darkest },
  body: { fontSize: fontSize.sm, lineHeight: 20 },
});
