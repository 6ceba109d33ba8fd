// What the app fetches after its first screen, in the order of the app's fetch order (see
// platform/fetchOrder): the task screen's code (a start from the first tap's sheet opens it), the
// later screens' code, the offline copy of the app (the service worker and its precache), the
// music, then the pictures of later screens. Phones carry all of it, so there each job is over at once.
import { preloadLaterScreens, preloadTaskScreen } from './screens';
import { fetchOrder } from '../platform/fetchOrder';
import { offlineCopy } from '../platform/offlineCopy';
import { installOfflineCopy } from '../platform/updates';

fetchOrder.register('taskScreen', preloadTaskScreen);
fetchOrder.register('firstTap', preloadLaterScreens);
fetchOrder.register('offlineCopy', installOfflineCopy);
fetchOrder.register('music', () => offlineCopy.copySounds(fetchOrder.quiet));
fetchOrder.register('extras', () => offlineCopy.copyExtras(fetchOrder.quiet));

/** When the music tracks may load: at their turn, or sooner when a task screen asks for them. */
export const musicTurn = (): Promise<void> => fetchOrder.done('music');

/**
 * When the request cache's library may load: after the first tap's code, which it must not slow
 * down; nothing it serves (the sync, the push token's registration) is seen before then.
 */
export const requestCacheTurn = (): Promise<void> => fetchOrder.done('firstTap');

/**
 * A task screen may start a follow-along under music: its tracks go ahead of the queue's other work,
 * but after the task screen's own code and the later screens' (the screens its "Done" opens): a task
 * started at once from the first screen would otherwise wait for them behind 800 kB of music on a
 * phone's link.
 */
export function hurryFor(routeName: string | undefined): void {
  if (routeName === 'Task') void fetchOrder.done('firstTap').then(() => fetchOrder.hurry('music'));
}
