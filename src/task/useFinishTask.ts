// Records the completion of "Done" and moves on to its celebration; a completion that could not be
// stored yet keeps the screen, says so, and is celebrated once it is stored (by "Try again", the
// store's own retries, or a return to the foreground). The rules are finishFlow.ts's reducer.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, type RefObject } from 'react';

import { finishReducer, initialFinishState, noticeShown, type Unsaved } from './finishFlow';
import { decideFinish } from './taskRules';
import { getNowTimestamp, NotSavedError, type ActivityRecord, type DataSyncContextValue, type TaskTotals } from '../activity';
import type { TaskAsset } from '../catalogue';
import type { RootStackParamList } from '../core';
import { useReducerRef } from './useReducerRef';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';

/** What the finishing steps read after an await: the latest props of the screen. */
export interface FinishInputs {
  task: TaskAsset;
  activityQueue: readonly ActivityRecord[];
  getTotalForTask: (taskId: number) => TaskTotals;
  isStored: (key: string | undefined) => boolean;
}

export interface FinishTaskOptions {
  navigation: NativeStackNavigationProp<RootStackParamList, 'Task'>;
  inputs: RefObject<FinishInputs>;
  sync: Pick<DataSyncContextValue, 'addToActivityQueue' | 'retrySaving' | 'isStored'>;
  /** The screen stays after a completion that is not stored yet (its video comes back). */
  onStay: () => void;
}

export function useFinishTask({ navigation, inputs, sync, onStay }: FinishTaskOptions) {
  const { addToActivityQueue, retrySaving, isStored } = sync;
  const [state, stateRef, dispatch] = useReducerRef(finishReducer, () => initialFinishState);

  /** Moves on once, for the completion that is stored now. */
  const celebrate = useCallback(
    (pending: Unsaved) => {
      if (stateRef.current.unsaved !== pending) return;
      dispatch({ type: 'celebrated', unsaved: pending });
      navigation.navigate(pending.route, { ...inputs.current.task });
    },
    [stateRef, dispatch, inputs, navigation],
  );
  const stored = state.unsaved ? isStored(state.unsaved.key) : false;
  useEffect(() => {
    if (state.unsaved && stored) celebrate(state.unsaved);
  }, [state.unsaved, stored, celebrate]);

  const saveAgain = useCallback(async () => {
    const pending = stateRef.current.unsaved;
    if (!pending) return;
    dispatch({ type: 'saveAgainStarted' });
    try {
      if (!inputs.current.isStored(pending.key)) await retrySaving();
      celebrate(pending);
    } catch (e) {
      log.warn('The completion is still not stored', e);
    } finally {
      dispatch({ type: 'saveAgainSettled' });
    }
  }, [celebrate, stateRef, dispatch, inputs, retrySaving]);

  const finishTask = useCallback(async () => {
    dispatch({ type: 'finishPressed' });
    // The last press's completion is not stored yet: try it again rather than make a second one.
    if (stateRef.current.unsaved) return saveAgain();
    const { task: t, activityQueue: queueBefore, getTotalForTask: totalsOf } = inputs.current;
    analytics.logEvent('completeTask', { id: t.taskId, name: t.name });
    const totals = totalsOf(t.taskId);
    const decision = decideFinish(t.ranks, t.taskId, totals, [...queueBefore], new Date());
    try {
      await addToActivityQueue({ id: t.taskId, timestamp: getNowTimestamp(), totalDaysCompleted: decision.daysBefore });
    } catch (e) {
      log.error('The completion could not be stored yet', e);
      dispatch({ type: 'notSaved', unsaved: { key: e instanceof NotSavedError ? e.record.key : undefined, route: decision.route } });
      onStay();
      return;
    }
    navigation.navigate(decision.route, { ...t });
  }, [addToActivityQueue, stateRef, dispatch, inputs, navigation, onStay, saveAgain]);

  const hideNotSaved = useCallback(() => dispatch({ type: 'noticeHidden' }), [dispatch]);

  return {
    finishTask,
    saveAgain,
    hideNotSaved,
    /** The completion of "Done" is not stored yet; `saveAgain` tries at once. */
    notSaved: noticeShown(state, stored),
    savingAgain: state.savingAgain,
  };
}
