/*
 * Turns day counts into badge panels, one per task, each with the rows its count has reached.
 * RenderBadgeSlots picks the tasks with at least one day and passes its options on to each
 * CategoryBadgeSlots, which reads the task's total again and works out the rows, the locks and the
 * highlight for its badges. The totals come from the activity context and nothing is stored here,
 * so a panel follows the data whenever that context changes.
 */
import { View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Badge, type BadgeOptions } from './Badge';
import { FINAL_RANK_DAY, isHighlightedRank, visibleRows } from './badgeLogic';
import { placeholderForRow } from './exampleBadges';
import { isRankUnlocked } from './ranks';
import { useDataSyncContext } from '../activity';
import { useAssetContext } from '../catalogue';
import type { Rank, TaskAsset } from '../catalogue';
import { taskRecord } from '../taskRecords';
import { enterWith } from '../ui/animations';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { fontSize, space } from '../ui/tokens';

export interface BadgeSlotsOptions extends BadgeOptions {
  /**
   * Given to all panels alike; isHighlightedRank decides in each one whether a badge is the one
   * meant.
   */
  highlightRank?: Rank;
  /** The task the highlighted rank belongs to, when the caller knows it. */
  highlightTaskId?: number;
}

export function BadgeSlotsHeading({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <View style={styles.headingRow}>
      <Text preset="emphasis" style={styles.heading} accessibilityRole="header">
        {children}
      </Text>
    </View>
  );
}

export interface CategoryBadgeSlotsProps extends BadgeSlotsOptions {
  /**
   * Position among the panels, used only to delay the entrance: each panel starts 100 after the
   * one before, so index 3 gets 300.
   */
  index: number;
  category: TaskAsset;
}

/** One task's panel: its name and the rows of badges its day count has reached. */
export function CategoryBadgeSlots({ index, category, highlightRank, highlightTaskId, ...badgeOptions }: CategoryBadgeSlotsProps) {
  const styles = useStyles();
  const { getTotalForTask } = useDataSyncContext();
  const days = getTotalForTask(category.taskId).totalDaysCompleted;
  // Rows depend on the day count, not only on what is unlocked: 1 day gives one row, while 200
  // days give four, the last holding only the locked 400-day badge.
  const rows = visibleRows(category.ranks, days);
  // No days means no rows, and the heading must not stand alone.
  if (rows.length === 0) return null;
  return (
    <Animated.View entering={enterWith(index * 100)} style={styles.panel} testID={`badge-panel-${category.taskId}`}>
      <BadgeSlotsHeading>{category.name}</BadgeSlotsHeading>
      {rows.map((row, rowIndex) => (
        <View
          key={rowIndex}
          style={[styles.row, badgeOptions.hideLocked ? styles.rowFromLeft : styles.rowCentred]}
          testID={`badge-row-${category.taskId}-${rowIndex}`}
        >
          {row.map((rank) => {
            // Decided per badge from the same day count as the rows, so a visible row can hold
            // locked badges.
            const isUnlocked = isRankUnlocked(rank, days);
            // Leaves out the badge but not its row: a row that has been reached with nothing
            // unlocked stays as an empty strip, kept open by the row's minHeight.
            if (badgeOptions.hideLocked && !isUnlocked) return null;
            return (
              <Badge
                key={rank.day}
                rank={rank}
                isUnlocked={isUnlocked}
                isFinal={rank.day === FINAL_RANK_DAY}
                isHighlighted={isHighlightedRank(highlightRank, rank, category, highlightTaskId)}
                placeholder={placeholderForRow(rowIndex)}
                testId={`${category.taskId}-badge-${rowIndex}`}
                {...badgeOptions}
              />
            );
          })}
        </View>
      ))}
    </Animated.View>
  );
}

/** A panel for every task done at least once, in catalogue order. */
export function RenderBadgeSlots(options: BadgeSlotsOptions) {
  const styles = useStyles();
  const { allAssets } = useAssetContext();
  const { getTotalForTask } = useDataSyncContext();
  // Filtering comes before numbering, so the indexes have no gaps and the staggered entrance does
  // not pause for tasks that were skipped. The filter keeps the order of allAssets.
  const done = allAssets.filter((task) => getTotalForTask(task.taskId).totalDaysCompleted > 0).map(taskRecord);
  return (
    <View style={styles.list}>
      {done.map((task, i) => (
        <CategoryBadgeSlots key={task.taskId} index={i} category={task} {...options} />
      ))}
    </View>
  );
}

/**
 * With locked badges hidden a row may be partly filled, so it is laid out from the left; otherwise
 * rows are centred, which puts the lone final badge in the middle.
 */
const useStyles = makeStyles(({ color }) => ({
  list: { gap: space.lg },
  panel: { backgroundColor: color.sheetRaised, borderRadius: 20, padding: space.lg },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space.sm },
  heading: { color: color.onDark, fontSize: fontSize.xl },
  row: { flexDirection: 'row', minHeight: 24 },
  rowCentred: { justifyContent: 'center' },
  rowFromLeft: { justifyContent: 'flex-start' },
}));
