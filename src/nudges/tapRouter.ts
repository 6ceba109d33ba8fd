// Tapped notifications, handled once each, in order, as soon as both the catalogue and the
// navigation are ready. While the splash is showing a tap only sets the redirect (the splash then
// opens it in its own place), so a cold start never ends with two task screens.
import { targetsOfNotification, type RedirectTarget } from './routing';
import type { TaskSummary } from '../catalogue';
import type { TappedNotification } from '../platform/notifications.types';

export interface RootNavigation {
  isReady: () => boolean;
  getRootState: () => { routes: readonly { name: string }[] } | undefined;
  navigate: (name: string, params?: object) => void;
  /** Back to the route's entry, dropping what lies above it, with the new parameters. */
  popTo: (name: string, params?: object) => void;
}

export class TapRouter {
  private pending: TappedNotification[] = [];
  private seen = new Set<string>();

  private navigation: RootNavigation | undefined;
  private tasks: readonly TaskSummary[] = [];

  constructor(private setRedirect: (target: RedirectTarget) => void) {}

  /** The navigation and catalogue as they are now; queued taps are tried again. */
  update(navigation: RootNavigation | undefined, tasks: readonly TaskSummary[]) {
    this.navigation = navigation;
    this.tasks = tasks;
    this.flush();
  }

  /** Queues a tap (a repeat of one already seen is dropped) and handles what it can. */
  tap(t: TappedNotification) {
    if (this.seen.has(t.key)) return;
    this.seen.add(t.key);
    this.pending.push(t);
    this.flush();
  }

  hasPending = () => this.pending.length > 0;

  /** Handles the queued taps once the catalogue is filled and the navigation is ready. */
  flush() {
    const nav = this.navigation;
    const tasks = this.tasks;
    if (!nav || !nav.isReady() || tasks.length === 0) return;
    const taps = this.pending;
    this.pending = [];
    for (const t of taps) {
      for (const target of targetsOfNotification(t.data, tasks)) {
        const routes = nav.getRootState()?.routes ?? [];
        const onSplash = routes.length === 0 || routes[routes.length - 1].name === 'Splash';
        if (!onSplash) {
          if (routes.some((r) => r.name === target.screen)) nav.popTo(target.screen, target.params);
          else nav.navigate(target.screen, target.params);
        }
        this.setRedirect(target);
      }
    }
  }
}
