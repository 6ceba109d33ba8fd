import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, View, type ImageSourcePropType } from 'react-native';
import Animated, { BounceIn, ReduceMotion } from 'react-native-reanimated';

import { awardedForLabel } from './badgeLogic';
import { CelebrationLayout, useCelebrationButtonEdge } from './CelebrationBackdrop';
import { rankStands, useCelebrationStands } from './celebrationGuard';
import { RandomStars } from './RandomStars';
import { rankStoodOn } from './ranks';
import { ShareYourProgressButton } from './ShareYourProgressButton';
import { useDataSyncContext } from '../activity';
import type { Rank } from '../catalogue';
import { useTimedBoolean, goTo } from '../core';
import type { RootStackParamList } from '../core';
import { haptics } from '../platform/haptics';
import { settings } from '../platform/settings';
import { taskRecord } from '../taskRecords';
import { enterWith } from '../ui/animations';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';

export const STARS_AFTER_MS = 1300;
const BADGE_SIZE = 208;

/** Handles are shown with their at-sign, whether or not the setting carries one. */
export const withAtSign = (handle: string) => (handle.startsWith('@') ? handle : `@${handle}`);

type Props = NativeStackScreenProps<RootStackParamList, 'TaskBadge'>;

/**
 * The rank this completion reached. Once found it is kept for the screen's life: a sync that
 * replaces the totals (even with a smaller server count) must not take the badge away while it is
 * being celebrated. Until one is found it follows the totals, in case the completion that led
 * here is not yet visible on the first draw.
 */
function useAwardedRank(ranks: Rank[] | undefined, dayCount: number | undefined): Rank | undefined {
  const current = ranks && dayCount !== undefined ? rankStoodOn(ranks, dayCount) : undefined;
  const [kept, setKept] = useState<Rank | undefined>(current);
  // Adjusting state while rendering (not in an effect) so the first found rank shows in the same frame.
  if (!kept && current) setKept(current);
  return kept ?? current;
}

/** The celebration of a new badge rank. */
function TaskBadgeCelebration({ route, navigation }: Props) {
  const styles = useStyles();
  const task = taskRecord(route.params);
  const { getTotalForTask } = useDataSyncContext();
  const [starsHidden] = useTimedBoolean(STARS_AFTER_MS, { initial: true });
  const dayCount = typeof task?.taskId === 'number' ? getTotalForTask(task.taskId).totalDaysCompleted : undefined;
  const rank = useAwardedRank(task?.ranks, dayCount);
  const edge = useCelebrationButtonEdge();

  useEffect(() => {
    const timer = setTimeout(() => haptics.impact('heavy'), STARS_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const handles = settings.socialHandles;
  return (
    <CelebrationLayout testID="task-badge-screen" topDivisor={3.5}>
      <Animated.View entering={enterWith(500)}>
        <Text preset="screenTitle" style={styles.title} accessibilityRole="header">
          You unlocked a new badge!
        </Text>
      </Animated.View>
      <View style={styles.badgeBox}>
        {rank?.graphicSrc ? (
          <Animated.View entering={BounceIn.delay(1000).reduceMotion(ReduceMotion.System)}>
            <Image
              testID="awarded-badge-image"
              accessibilityLabel={`${rank.label} badge`}
              source={rank.graphicSrc as ImageSourcePropType}
              style={styles.badge}
              resizeMode="contain"
            />
          </Animated.View>
        ) : null}
        {!starsHidden ? <RandomStars /> : null}
      </View>
      {rank ? (
        <Animated.View entering={enterWith(1200)} style={styles.centred}>
          <Text preset="display" style={styles.label} numberOfLines={1} testID="awarded-badge-label">
            {rank.label}
          </Text>
          <Text preset="caps" style={styles.smallCaps}>AWARDED FOR</Text>
          <Text preset="bodyLine" style={styles.awardedFor} testID="awarded-for">
            {awardedForLabel(rank, task.awardedForText)}
          </Text>
        </Animated.View>
      ) : null}
      <Animated.View entering={enterWith(1400)} style={[styles.centred, styles.shareBlock]}>
        <Text preset="callout" style={styles.shareTitle}>Share your victory!</Text>
        <Text preset="bodyCompact" style={styles.shareLine} testID="share-line">
          {`Create a post & share the love by tagging ${withAtSign(handles.instagram)} and ${withAtSign(handles.tiktok)}`}
        </Text>
      </Animated.View>
      <View style={styles.grow} />
      <View style={styles.buttons}>
        <ShareYourProgressButton
          onPress={() => navigation.navigate('PostCreator', rank ? { rank } : undefined)}
        />
        <Button
          testID="task-complete-continue"
          variant="pill"
          size="large"
          width="full"
          label="Back to tasks"
          onPress={() => goTo(navigation, 'Library')}
          style={edge}
        />
      </View>
    </CelebrationLayout>
  );
}


/** Shown only when it is true (see celebrationGuard); otherwise the task opens instead. */
export default function TaskBadgeScreen(props: Props) {
  const stands = useCelebrationStands(props.route.key, props.route.params, props.navigation, rankStands);
  return stands ? <TaskBadgeCelebration {...props} /> : null;
}

const useStyles = makeStyles(({ color }) => ({
  title: { textAlign: 'center', marginTop: space.xxxl },
  badgeBox: { width: BADGE_SIZE, height: BADGE_SIZE, alignSelf: 'center', marginTop: space.lg },
  badge: { width: BADGE_SIZE, height: BADGE_SIZE },
  centred: { alignItems: 'center' },
  label: { textAlign: 'center', marginTop: space.md },
  // Softer than the text around it, yet 4.5:1 on the celebration's light blue (at 0.7 it was 4.49:1).
  smallCaps: { marginTop: space.sm, opacity: 0.8 },
  awardedFor: { textAlign: 'center', marginTop: space.xxs },
  shareBlock: { marginTop: 28 },
  shareTitle: { textAlign: 'center' },
  shareLine: { textAlign: 'center', marginTop: 6 },
  grow: { flexGrow: 1, minHeight: 24 },
  buttons: { gap: space.md },
}));
