// The selected task's sheet on the library: which task is selected, whether the sheet is drawn yet,
// and the key that starts a fresh, closed sheet.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import type { TaskSummary } from '../catalogue';
import { afterStartup, isStartupOver } from '../platform/startupOver';

/** True once start-up is over (the first screen is up and drawn). */
function useStartupDone(): boolean {
  const [done, setDone] = useState(isStartupOver);
  useEffect(() => {
    if (done) return;
    let live = true;
    // In a transition: the sheet drawn ahead is rendered in short slices, so a slow phone's page
    // stays free for a tap meanwhile (a tile's tap renders the sheet with its task at once instead).
    void afterStartup().then(() => live && startTransition(() => setDone(true)));
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}

export function useLibrarySheet(navigation: NavigationProp<ParamListBase>) {
  const [selectedTask, setSelectedTask] = useState<TaskSummary | undefined>(undefined);

  // The sheet is drawn once start-up is over, or as soon as a tile is pressed (whichever is first).
  const startupDone = useStartupDone();
  const [sheetWanted, setSheetWanted] = useState(false);
  if (!sheetWanted && (startupDone || selectedTask)) setSheetWanted(true);

  // Starting a task clears the selection while the next screen slides in, and the sheet's closing
  // animation can be cut short there (its backdrop then stays over the tiles). So a return to the
  // library with nothing selected starts a fresh, closed sheet.
  const selectedRef = useRef(selectedTask);
  useEffect(() => {
    selectedRef.current = selectedTask;
  }, [selectedTask]);
  const [sheetKey, setSheetKey] = useState(0);
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left && !selectedRef.current) setSheetKey((k) => k + 1);
      left = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);

  const select = useCallback((task: TaskSummary) => setSelectedTask(task), []);
  const clearSelection = useCallback(() => setSelectedTask(undefined), []);

  return { selectedTask, setSelectedTask, select, clearSelection, sheetWanted, sheetKey };
}
