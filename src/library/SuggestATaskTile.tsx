/*
 * Draws the card that invites the user to suggest a task missing from the list. The online state
 * picks the text and enables or disables both the card and the button inside it, and either one
 * calls the same onPress. The card enters after the tiles of the filtered list, since its delay
 * grows with their number.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { TaskSummary } from '../catalogue';
import { useOnlineContext } from '../core';
import { Button, buttonLabelColor } from '../ui/Button';
import { EnterView } from '../ui/EnterView';
import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { fontSize, space } from '../ui/tokens';

export const SUGGEST_ONLINE = "Something missing? Add your suggestion and we'll consider adding it to the task list";
export const SUGGEST_OFFLINE = "Suggesting a task isn't available because you aren't connected to the Internet.";

/**
 * The delay is 100 ms for each filtered task, the same step tileEntryDelay uses: with 7 tasks the
 * last tile (index 6) is due at 600 ms and this card at 700 ms. With an empty list it enters at
 * once.
 */
export function SuggestATaskTile({ filteredTasks, onPress }: { filteredTasks: readonly TaskSummary[]; onPress: () => void }) {
  const styles = useStyles();
  const { isOnline } = useOnlineContext();
  return (
    <EnterView delay={filteredTasks.length * 100}>
      {/* The whole card answers a tap; assistive technology gets its one real button below, since a
          button inside a button cannot be reached on its own. */}
      <PressableSurface
        testID="suggest-task-tile"
        accessible={false}
        disabled={!isOnline}
        onPress={onPress}
        style={styles.card}
      >
        <Text preset="emphasis" style={styles.heading} accessibilityRole="header">
          Suggest a task
        </Text>
        <Text preset="detail" style={styles.body}>{isOnline ? SUGGEST_ONLINE : SUGGEST_OFFLINE}</Text>
        <Button
          testID="make-suggestion"
          width="full"
          disabled={!isOnline}
          onPress={onPress}
          label="Make suggestion"
          iconPosition="end"
          icon={<MaterialCommunityIcons name="chat-outline" size={20} color={buttonLabelColor('solid')} />}
        />
      </PressableSurface>
    </EnterView>
  );
}

/**
 * Both kinds of shadow are needed: iOS draws the shadow properties, Android uses elevation.
 */
const useStyles = makeStyles(({ color }) => ({
  card: {
    backgroundColor: color.surface,
    borderRadius: 20,
    padding: space.xl,
    gap: space.md,
    shadowColor: color.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 5,
  },
  heading: { fontSize: fontSize.lg, color: color.textStrong },
  body: { lineHeight: 20 },
}));
