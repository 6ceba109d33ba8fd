// Whether a task can start where the user is: online, or with its videos on the device. Asked by
// the task's sheet and by the task's own address, with the same words when it cannot.
import { useState } from 'react';

import type { TaskSummary } from '../catalogue';
import { useMediaCacheContext } from './MediaCacheProvider';
import { useOnlineContext } from '../core';

export const OFFLINE_TASK_TEXT = "This task isn't available because you aren't connected to the Internet.";

/**
 * Whether the task can be followed. Decided as the screen opens; once it could start it stays
 * started (a connection lost mid-task is the player's to handle).
 */
export function useTaskAvailable(task: TaskSummary): boolean {
  const { isOnline } = useOnlineContext();
  const { getContentCachedStatus } = useMediaCacheContext();
  const now = isOnline || getContentCachedStatus(task.slug, task.videoKeys);
  const [started, setStarted] = useState(now);
  // Adjusted while rendering, so a connection that comes back shows the player in the same frame.
  if (now && !started) setStarted(true);
  return started || now;
}
