// A celebration shows only what happened. Reached from the task screen's "Done" it always stands;
// opened by its address (a shared link, a reload, a typed path) it stands only when the totals on
// the device back it, else the task itself opens in its place.
import { useEffect, useState } from 'react';

import { useDataSyncContext } from '../activity';
import type { TaskTotals } from '../activity';
import type { TaskSummary } from '../catalogue';
import { taskRecord } from '../taskRecords';
import { rankStoodOn } from './ranks';

interface StackLike {
  getState: () => { routes?: readonly { key: string; name: string }[] } | undefined;
  replace: (...to: ['Task', TaskSummary] | ['Library']) => void;
}

/** The completion screen: at least one completion of the task. */
export const completionStands = (_task: TaskSummary, totals: TaskTotals) => totals.totalTimesCompleted > 0;
/** The badge screen: the days done so far are a rank's own day, so there is a badge to show. */
export const rankStands = (task: TaskSummary, totals: TaskTotals) => !!rankStoodOn(taskRecord(task).ranks, totals.totalDaysCompleted);

/**
 * Whether the celebration may show. While the store is still being read it may not (nothing is
 * drawn); once it is read and the totals do not back it, the screen gives way to the task.
 */
export function useCelebrationStands(
  routeKey: string,
  task: TaskSummary | undefined,
  navigation: StackLike,
  stands: (task: TaskSummary, totals: TaskTotals) => boolean,
): boolean {
  const { loaded, getTotalForTask } = useDataSyncContext();
  const [fromDone] = useState(() => {
    const routes = navigation.getState()?.routes ?? [];
    const at = routes.findIndex((r) => r.key === routeKey);
    return at > 0 && routes[at - 1]?.name === 'Task';
  });
  const now = fromDone || (loaded && !!task && typeof task.taskId === 'number' && stands(task, getTotalForTask(task.taskId)));
  // Once shown it stays: a sync that lowers the totals must not pull a celebration away mid-way.
  const [shown, setShown] = useState(now);
  if (now && !shown) setShown(true);
  const verdict = shown || now ? true : loaded ? false : undefined;
  useEffect(() => {
    if (verdict !== false) return;
    if (task) navigation.replace('Task', { ...task });
    else navigation.replace('Library');
  }, [verdict, task, navigation]);
  return verdict === true;
}
