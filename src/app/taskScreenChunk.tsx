// The task screen, a chunk of its own on the web: the first tap's sheet starts a task, so this chunk
// is fetched first after start-up, ahead of the later screens' chunk, and is small enough to be in
// before a start tapped at once needs it on a phone's link (the later chunk carries the animation
// and gesture libraries; this one draws without them). It shares no module with the later chunk
// beyond those on the start path: the bundler moves a module that two lazy chunks share into the
// start path's common chunk. So what the task screen draws from the later chunk's rooms comes from
// that chunk, when it is here.
import { NudgeBottomSheet } from '../nudges/NudgeBottomSheet';
import TaskScreenView, { type TaskScreenProps } from '../task/TaskScreen';
import { lazyChunk } from '../ui/lazyChunk';

/**
 * Who else is doing the task: the presence room's line (with its client, which the other presence
 * views share), drawn once the later chunk is here; nothing while it is not (offline included: a
 * task from downloaded videos shows no note in its place).
 */
const TaskPresence = lazyChunk<{ taskId: number }>(async () => ({ default: (await import('./later')).laterParts.TaskPresence() }), { whileOffline: () => null });

/** The task screen, raising the nudges' sheet after "Done" and showing who else is doing the task. */
export function TaskScreen(props: Omit<TaskScreenProps, 'NudgeSheet' | 'Presence'>) {
  return <TaskScreenView {...props} NudgeSheet={NudgeBottomSheet} Presence={TaskPresence} />;
}
