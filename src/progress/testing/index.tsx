// Test helpers for the progress screens: a stand-in activity store whose totals a test can change
// (as a sync would), the catalogue, and a navigation double.
import { act, useEffect, useState, type ReactElement, type ReactNode } from 'react';

import { DataSyncContext, type DataSyncContextValue } from '../../activity/DataSyncProvider';
import type { TaskTotals } from '../../activity/types';
import { allTaskRecords as allTasks } from '../../taskRecords/allRecords';
import { renderWithProviders } from '../../testing/render';

export type FakeTotals = Record<number, { days: number; times?: number }>;

let setFromTest: ((t: FakeTotals) => void) | undefined;

function FakeDataSync({ initial, children }: { initial: FakeTotals; children: ReactNode }) {
  const [totals, setTotals] = useState(initial);
  useEffect(() => {
    setFromTest = setTotals;
  }, []);
  const getTotalForTask = (taskId: number): TaskTotals => ({
    taskId,
    totalDaysCompleted: totals[taskId]?.days ?? 0,
    totalTimesCompleted: totals[taskId]?.times ?? totals[taskId]?.days ?? 0,
    totalOtherUsersCompleted: 0,
  });
  // The progress screens read only these two; the rest of the store is not theirs.
  const value = { loaded: true, getTotalForTask } as Partial<DataSyncContextValue> as DataSyncContextValue;
  return <DataSyncContext.Provider value={value}>{children}</DataSyncContext.Provider>;
}

export function renderWithData(ui: ReactElement, totals: FakeTotals) {
  const utils = renderWithProviders(ui, { wrap: [(children) => <FakeDataSync initial={totals}>{children}</FakeDataSync>] });
  const setTotals = (next: FakeTotals) => act(() => setFromTest?.(next));
  return { ...utils, setTotals };
}

/**
 * The stack under the screen (whose route key is "test"): reached from the task screen's Done by
 * default, or opened by its address (the library under it, as a link or a reload builds it).
 */
export function fakeNavigation(reached: 'done' | 'address' = 'done') {
  const below = reached === 'done' ? [{ key: 'l', name: 'Library' }, { key: 't', name: 'Task' }] : [{ key: 'l', name: 'Library' }];
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    popTo: jest.fn(),
    replace: jest.fn(),
    getState: () => ({ routes: [...below, { key: 'test', name: 'TaskBadge' }] }),
  };
}

export const screenProps = <P,>(params: P, navigation = fakeNavigation()) =>
  // The screens only use navigate, goBack and getState/popTo (through goTo).
  ({ navigation, route: { key: 'test', name: 'Test', params } }) as unknown as { navigation: never; route: never };

export const taskBySlug = (slug: string) => allTasks.find((t) => t.slug === slug)!;
