/*
 * Draws one task of the library list as a pressable card: texts on the left, thumbnail with a play
 * mark on the right. The font scale and the task's main nudge together decide how much text fits
 * the fixed height, and the window width picks that height. A press logs the selection and hands
 * the task to the caller. Entry and picture loading are both staggered, the entry by the tile's
 * index and the time since the list appeared, the picture by the shared turns when the list passes
 * them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { THUMBNAIL_ASPECT, type TaskSummary } from '../catalogue';
import { findMainNudge, formatDaysAway, getHoursMinsFromDatetime, useNudgeContext } from '../nudges';
import { LoadedImage } from './LoadedImage';
import type { PictureTurns } from './pictureTurns';
import { analytics } from '../platform/analytics';
import { TilePresenceCount } from '../presence';
import { EnterView } from '../ui/EnterView';
import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text, useFontScale } from '../ui/Text';
import { font, isTabletWidth, space } from '../ui/tokens';

export const TILE_HEIGHT = 128;
export const TILE_HEIGHT_TABLET = 176;
export const TILE_GAP = 24;

/** Entry delay of item `index` when it mounts `elapsed` ms after its list appeared; none once its turn has passed. */
export function tileEntryDelay(index: number, elapsed: number): number | undefined {
  // Tiles take their turns 100 ms apart, so tile 3 is due at 300 ms.
  const due = index * 100;
  // A tile up to half a second late still gets a delay of 0. Tile 3 mounted at 600 ms gets 0, at
  // 800 ms undefined.
  if (elapsed >= due + 500) return undefined;
  return Math.max(0, due - elapsed);
}

/** "Nudge @ 19:30", "Nudge Tomorrow @ 08:00", "Nudge In 7 days @ 18:15". */
export function nudgeLine(dateTime: string): string {
  // An empty result leaves the day out, which gives "Nudge @ 19:30" for a nudge today.
  const days = formatDaysAway(dateTime);
  return `Nudge ${days ? `${days} @` : '@'} ${getHoursMinsFromDatetime(dateTime)}`;
}

export interface TaskTileProps {
  task: TaskSummary;
  setSelectedTask: (task: TaskSummary) => void;
  testID?: string;
  index: number;
  /** When the list this tile belongs to appeared (so tiles mounted later by scrolling do not replay the entry). */
  listShownAt?: number;
  /** When the tile's picture may load (at once without). */
  pictures?: PictureTurns;
  /** The tile is on the list's first screen: its picture loads at once. */
  firstScreen?: boolean;
}

/**
 * The memo holds only while the caller passes the same setSelectedTask and pictures objects; a new
 * function on each render of the list would draw every tile again. Context changes, such as new
 * nudges, still redraw it.
 */
export const TaskTile = memo(function TaskTile({ task, setSelectedTask, testID, index, listShownAt, pictures, firstScreen = true }: TaskTileProps) {
  const styles = useStyles();
  const { color } = useTheme();
  const { width } = useWindowDimensions();
  const fontScale = useFontScale();
  // From this scale the name's lines are set tighter and the subtitle is held to one line. The
  // name is cut to one line only if there is a subtitle; without one it may wrap.
  const largeText = fontScale >= 1.25;
  const { currentNudges } = useNudgeContext();
  const mainNudge = findMainNudge(currentNudges, task.taskId)?.content.data;
  // The card's height does not grow with the font, so at this scale a nudge line takes the place
  // of the subtitle, the duration and the presence count. Without a nudge they all stay.
  const crowded = fontScale >= 1.5 && !!mainNudge;
  // Worked out once at mounting, so later renders or a changed index do not alter the delay.
  // Without listShownAt the elapsed time counts as 0 and the tile waits its full turn.
  const [entryDelay] = useState(() => tileEntryDelay(index, listShownAt === undefined ? 0 : Date.now() - listShownAt));
  const height = isTabletWidth(width) ? TILE_HEIGHT_TABLET : TILE_HEIGHT;
  const key = String(task.taskId);
  // Keeps its identity until the turns, the key or firstScreen change, so LoadedImage does not get
  // a new wait function on each render. Without pictures it resolves at once.
  const pictureTurn = useCallback(() => (pictures ? pictures.wait(key, firstScreen) : Promise.resolve()), [pictures, key, firstScreen]);

  const onPress = () => {
    analytics.logEvent('selectTask', { id: task.taskId, name: task.name });
    setSelectedTask(task);
  };

  return (
    <EnterView delay={entryDelay}>
      <PressableSurface
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={task.subtitle ? `${task.name}, ${task.subtitle}, ${task.duration}` : `${task.name}, ${task.duration}`}
        onPress={onPress}
        style={[styles.card, { height }]}
      >
        <View style={styles.text}>
          <View>
            <Text
              preset="emphasis"
              style={[styles.name, largeText && styles.tight]}
              numberOfLines={largeText && task.subtitle ? 1 : undefined}
            >
              {task.name}
            </Text>
            {task.subtitle && !crowded ? (
              <Text preset="detail" style={styles.subtitle} numberOfLines={largeText ? 1 : undefined}>
                {task.subtitle}
              </Text>
            ) : null}
          </View>
          <View>
            {!crowded ? <Text preset="caption" style={styles.duration}>{task.duration.toUpperCase()}</Text> : null}
            {!crowded ? <TilePresenceCount taskId={task.taskId} style={styles.duration} /> : null}
            {mainNudge ? (
              <Text preset="small" style={styles.nudge} testID="nudge-at-time">
                {nudgeLine(mainNudge.dateTime).toUpperCase()}
              </Text>
            ) : null}
          </View>
        </View>
        {/* At most as wide as the thumbnail at the tile's height (a narrow phone's tile keeps room for its text and crops the picture's sides). */}
        <View style={[styles.picture, { maxWidth: height * THUMBNAIL_ASPECT }]}>
          <LoadedImage s3Key={task.thumbnail} aspect={THUMBNAIL_ASPECT} wait={pictureTurn} />
          <View style={styles.play} testID={`tile-play-${task.taskId}`}>
            <MaterialCommunityIcons name="play" size={20} color={color.iconOnFill} />
          </View>
        </View>
      </PressableSurface>
    </EnterView>
  );
});

/**
 * The card clips its content so that the picture follows the rounded corners. Text and picture
 * share the width 2 to 1 until the picture reaches the maximum width set where it is drawn.
 */
const useStyles = makeStyles(({ color }) => ({
  card: {
    flexDirection: 'row',
    backgroundColor: color.surface,
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: color.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.05,
    shadowRadius: 1,
    elevation: 5,
  },
  text: { flex: 2, padding: space.lg, justifyContent: 'space-between' },
  name: { color: color.textStrong },
  tight: { lineHeight: 18 },
  subtitle: { marginTop: space.xxs },
  // Also the presence count's, which draws in the small preset.
  duration: { letterSpacing: 0.5 },
  nudge: { fontFamily: font.medium, color: color.textStrong, letterSpacing: 0.5 },
  picture: { flex: 1, backgroundColor: color.accent },
  play: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: color.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
