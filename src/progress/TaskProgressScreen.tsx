/*
 * Draws the celebration for a completed task and runs its timed effects. The route params give the
 * task, the synced totals its count, and the favourites service the state of the heart button. Two
 * clocks start on mount: one reveals the stars, the other fires the heavy haptic and then sets the
 * thumb in motion. The exported component asks the guard first and mounts the celebration only if
 * it stands, so no timer starts and no message is drawn otherwise.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Animated, {
  BounceIn,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { CelebrationLayout, useCelebrationButtonEdge } from './CelebrationBackdrop';
import { completionStands, useCelebrationStands } from './celebrationGuard';
import { chooseMessages } from './messages';
import { RandomStars } from './RandomStars';
import { ShareYourProgressButton } from './ShareYourProgressButton';
import { ThumbsUpPicture } from './ThumbsUp';
import { useDataSyncContext } from '../activity';
import { useTimedBoolean, goTo } from '../core';
import type { RootStackParamList } from '../core';
import { useFavouriteTasks } from '../library';
import { haptics } from '../platform/haptics';
import { taskRecord } from '../taskRecords';
import { enterWith } from '../ui/animations';
import { Button } from '../ui/Button';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { fontSize, space } from '../ui/tokens';

/**
 * Used for both the stars and the haptic, so that the burst is seen and felt together.
 */
export const STARS_AFTER_MS = 1300;
/**
 * Counted from the haptic, not from mount: the thumb starts at 1300 + 500 = 1800 ms.
 */
export const THUMBS_UP_AFTER_HAPTIC_MS = 500;
/**
 * Length of one step. The turn has two steps and ends after 500 ms; the scaling has three and ends
 * after 750 ms.
 */
const THUMB_STEP_MS = 250;

type Props = NativeStackScreenProps<RootStackParamList, 'TaskProgress'>;

/**
 * The thumb is drawn at rest from the start, and `play` turning true runs its movement once. The
 * shared values feed the animated style directly, so the frames need no React render.
 */
function ThumbsUp({ play }: { play: boolean }) {
  const styles = useStyles();
  const rotation = useSharedValue(0);
  const scale = useSharedValue(1);
  useEffect(() => {
    // The effect also runs on mount, when `play` is still false; without this check the thumb
    // would move before its time.
    if (!play) return;
    const t = { duration: THUMB_STEP_MS, reduceMotion: ReduceMotion.System };
    // The thumb swings to 60 degrees and settles at 20, so it stays slightly tilted, while its
    // size dips to 0.8, overshoots to 1.2 and returns to 1. If the system asks for reduced motion,
    // the steps are not animated.
    rotation.value = withSequence(withTiming(60, t), withTiming(20, t));
    scale.value = withSequence(withTiming(0.8, t), withTiming(1.2, t), withTiming(1, t));
  }, [play, rotation, scale]);
  const style = useAnimatedStyle(() => ({
    transform: [{ rotate: `${rotation.value}deg` }, { scale: scale.value }],
  }));
  return (
    <View style={styles.thumbCircle}>
      <Animated.View style={style} testID={play ? 'thumbs-up-playing' : 'thumbs-up'}>
        <ThumbsUpPicture />
      </Animated.View>
    </View>
  );
}

/** The celebration after a finished task that reached no new badge: the count, stars and kind words. */
function TaskProgressCelebration({ route, navigation }: Props) {
  const styles = useStyles();
  const { color } = useTheme();
  // The record may be missing, hence the optional reads of `task` below: the screen then shows no
  // count or description.
  const task = taskRecord(route.params);
  const { getTotalForTask } = useDataSyncContext();
  const { getIsFavourite, toggleFavourite } = useFavouriteTasks();
  // The initialiser runs once per mount. Choosing during render instead would swap the messages
  // whenever a timer or a sync redraws the screen.
  const [messages] = useState(() => chooseMessages(task?.categories));
  const [starsHidden] = useTimedBoolean(STARS_AFTER_MS, { initial: true });
  const [thumbsUp, setThumbsUp] = useState(false);

  // The second timer is created inside the first, so its handle is kept outside both for the
  // cleanup to reach. Leaving at 1000 ms cancels the haptic and with it the thumb; leaving at 1500
  // ms, after the haptic, still cancels the pending state change. The empty dependency list keeps
  // redraws from restarting the sequence.
  useEffect(() => {
    let thumbTimer: ReturnType<typeof setTimeout> | undefined;
    const hapticTimer = setTimeout(() => {
      haptics.impact('heavy');
      thumbTimer = setTimeout(() => setThumbsUp(true), THUMBS_UP_AFTER_HAPTIC_MS);
    }, STARS_AFTER_MS);
    return () => {
      clearTimeout(hapticTimer);
      if (thumbTimer) clearTimeout(thumbTimer);
    };
  }, []);

  // Read on every render, so a sync that changes the totals shows at once.
  const hasTask = typeof task?.taskId === 'number';
  // `undefined` means there is no task to count for, and hides the number; a total of 0 is a real
  // value and would be shown. Testing `hasTask` also tells TypeScript that `task` is present.
  const count = hasTask ? getTotalForTask(task.taskId).totalTimesCompleted : undefined;
  // Without a slug the heart stays an outline and a press toggles nothing, though the button is
  // still drawn.
  const isFavourite = task?.slug ? getIsFavourite(task.slug) : false;
  const edge = useCelebrationButtonEdge();

  // The values given to `enterWith` rise down the column, from 500 for the heading to 3800 for the
  // last button, so a new row needs one that fits its place. The top divisor of 3 puts the
  // backdrop a third of the way down: at 300 in a window 900 high.
  return (
    <CelebrationLayout testID="task-progress-screen" topDivisor={3}>
      <Animated.View entering={enterWith(500)}>
        <Text preset="display" style={styles.congratulation} accessibilityRole="header" testID="congratulation">
          {messages.congratulation}
        </Text>
      </Animated.View>
      <View style={styles.countBox}>
        {count !== undefined ? (
          <Animated.View entering={BounceIn.delay(1000).reduceMotion(ReduceMotion.System)}>
            <Text preset="display" style={styles.count} testID="completion-count">
              {String(count)}
            </Text>
          </Animated.View>
        ) : null}
        {!starsHidden ? <RandomStars /> : null}
      </View>
      <Animated.View entering={enterWith(1200)}>
        <Text preset="strong" style={styles.description}>{task?.totalDescription}</Text>
      </Animated.View>
      <Animated.View entering={enterWith(2000)} style={styles.motivationRow}>
        <ThumbsUp play={thumbsUp} />
        <Text preset="bodyCompact" style={styles.motivation} testID="motivation">
          {messages.motivation}
        </Text>
      </Animated.View>
      <View style={styles.grow} />
      <View style={styles.buttons}>
        <Animated.View entering={enterWith(3000)}>
          <Button
            testID="add-to-favourites"
            variant="pill"
            size="large"
            width="full"
            layout="spread"
            numberOfLines={1}
            haptics="light"
            label={isFavourite ? 'Added to favourites' : 'Add to favourites'}
            onPress={() => task?.slug && toggleFavourite(task.slug)}
            style={edge}
            iconPosition="end"
            icon={
              <MaterialCommunityIcons
                name={isFavourite ? 'heart' : 'heart-outline'}
                size={27}
                color={color.accent}
                testID={isFavourite ? 'heart-filled' : 'heart-outline'}
              />
            }
          />
        </Animated.View>
        <Animated.View entering={enterWith(3400)}>
          <ShareYourProgressButton onPress={() => navigation.navigate('PostCreator')} />
        </Animated.View>
        <Animated.View entering={enterWith(3800)}>
          <Button
            testID="task-complete-continue"
            width="full"
            label="Back to tasks"
            onPress={() => goTo(navigation, 'Library')}
            style={edge}
          />
        </Animated.View>
      </View>
    </CelebrationLayout>
  );
}


/** Shown only when it is true (see celebrationGuard); otherwise the task opens instead. */
export default function TaskProgressScreen(props: Props) {
  // The guard sits in this outer component because hooks cannot be called conditionally; returning
  // null here keeps all the celebration's hooks from running.
  const stands = useCelebrationStands(props.route.key, props.route.params, props.navigation, completionStands);
  return stands ? <TaskProgressCelebration {...props} /> : null;
}

/**
 * `countBox` keeps a height of at least 140, more than the 130 line of the figure, so the rows
 * below stay put with or without a number. `grow` takes up the spare height and pushes the buttons
 * to the bottom, yet leaves 32 when the content has to scroll. `flex: 1` on `motivation` makes
 * long text wrap beside the thumb's circle.
 */
const useStyles = makeStyles(({ color }) => ({
  congratulation: { textAlign: 'center', marginTop: 40 },
  countBox: { alignSelf: 'center', minWidth: 200, minHeight: 140, alignItems: 'center', justifyContent: 'center', marginTop: space.lg },
  count: { fontSize: fontSize.figure, lineHeight: 130, color: color.figure, textAlign: 'center' },
  description: { fontSize: fontSize.xl, textAlign: 'center' },
  motivationRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg, marginTop: space.xxxl },
  thumbCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: color.surfaceQuiet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  motivation: { flex: 1 },
  grow: { flexGrow: 1, minHeight: 32 },
  buttons: { gap: space.md },
}));
