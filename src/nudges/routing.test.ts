/*
 * Checks the two steps between a tapped notification and the screen it opens:
 * targetsOfNotification turns unchecked data into a list of screens, and TapRouter decides when
 * and how to open them. The first part feeds in raw data with the real catalogue; the second
 * drives a router over a fake navigation stack. A router needs an update with navigation and
 * catalogue before it can open anything, and its callback gets the target even where no navigation
 * happens.
 */
import { isMediaKey, targetsOfNotification } from './routing';
import { TapRouter, type RootNavigation } from './tapRouter';
import { allTasks } from '../catalogue/allTasks';
import type { TappedNotification } from '../platform/notifications.types';

const task = (id: number) => allTasks.find((t) => t.taskId === id)!;
const laundry1 = allTasks.find((t) => t.slug === 'laundry-part-1')!;

describe('what a tapped notification opens', () => {
  // Each row is a name, the data and the targets in opening order. relatedTask picks the task, not
  // taskId, so Laundry 1 leads to task 5. An empty s3Key counts as none and the preview still
  // opens, but a malformed one drops the whole target. 'constructor' is there because a plain
  // lookup on an object would find it.
  test.each<[string, unknown, { screen: string; params?: unknown }[]]>([
    ['a nudge of a task', { taskId: 1, isMainNudge: true, relatedTask: 1 }, [{ screen: 'Task', params: task(1) }]],
    ['a nudge of Laundry 1 opens Laundry 2', { taskId: laundry1.taskId, relatedTask: laundry1.nudgeConfig!.relatedTask }, [{ screen: 'Task', params: task(5) }]],
    ['a redirect to the menu', { type: 'redirect', screen: 'Menu' }, [{ screen: 'Menu', params: {} }]],
    ['a redirect to the new tasks', { type: 'redirect', screen: 'NewContentPromo' }, [{ screen: 'NewContentPromo' }]],
    ['the live preview with its key', { type: 'redirect', screen: 'LiveModePreview', s3Key: 'washing-up/thumbnail.jpg' }, [{ screen: 'LiveModePreview', params: { s3Key: 'washing-up/thumbnail.jpg' } }]],
    ['the live preview without a key', { type: 'redirect', screen: 'LiveModePreview' }, [{ screen: 'LiveModePreview', params: {} }]],
    ['the live preview with an empty key', { type: 'redirect', screen: 'LiveModePreview', s3Key: '' }, [{ screen: 'LiveModePreview', params: {} }]],
    ['a task and a redirect, in that order', { relatedTask: 2, type: 'redirect', screen: 'Library' }, [{ screen: 'Task', params: task(2) }, { screen: 'Library' }]],
    // Malformed: nothing opens.
    ['no data', undefined, []],
    ['a list', [1, 2], []],
    ['a task id as text', { relatedTask: '5' }, []],
    ['a fractional task id', { relatedTask: 1.5 }, []],
    ['a task id outside the catalogue', { relatedTask: 99 }, []],
    ['an unknown screen', { type: 'redirect', screen: 'Nowhere' }, []],
    ['a screen that needs a task', { type: 'redirect', screen: 'Task' }, []],
    ['the splash', { type: 'redirect', screen: 'Splash' }, []],
    ['a screen name that is not text', { type: 'redirect', screen: 7 }, []],
    ['a redirect without a screen', { type: 'redirect' }, []],
    ['a screen without the redirect type', { screen: 'Menu' }, []],
    ['the preview with a key that is a number', { type: 'redirect', screen: 'LiveModePreview', s3Key: 5 }, []],
    ['the preview with an address instead of a key', { type: 'redirect', screen: 'LiveModePreview', s3Key: 'https://elsewhere.example/x.jpg' }, []],
    ['the preview with a key that climbs out', { type: 'redirect', screen: 'LiveModePreview', s3Key: '../secrets/x.jpg' }, []],
    ['an inherited property name as screen', { type: 'redirect', screen: 'constructor' }, []],
  ])('%s', (_name, data, expected) => {
    expect(targetsOfNotification(data, allTasks)).toEqual(expected);
  });

  // A key needs a folder and a file, with no leading slash, no empty part between slashes and no
  // space. Capitals are allowed, as in Introduction.mov.
  test.each([
    ['cleaning-the-lounge/thumbnail.jpg', true],
    ['changing-sheets/Introduction.mov', true],
    ['thumbnail.jpg', false],
    ['/abs/x.jpg', false],
    ['a//b', false],
    ['a/b c.jpg', false],
  ])('%s is a media key: %s', (key, ok) => {
    expect(isMediaKey(key)).toBe(ok);
  });
});

describe('tap routing', () => {
  function fakeNav(routes: string[], ready = true) {
    const state = { routes: routes.map((name) => ({ name })) };
    const nav: RootNavigation & { calls: unknown[] } = {
      calls: [],
      isReady: () => ready,
      getRootState: () => state,
      navigate: (name, params) => {
        nav.calls.push(['navigate', name, params]);
        // A new array on the same state object, so a test that holds state sees the change. A name
        // already on the stack is added again.
        state.routes = [...state.routes, { name }];
      },
      popTo: (name, params) => {
        nav.calls.push(['popTo', name, params]);
        const i = state.routes.findIndex((r) => r.name === name);
        // Keeps everything up to and including the named screen: in Library, Task, TaskProgress,
        // Task has index 1, so two entries stay. A name that is not there gives -1 and empties the
        // list.
        state.routes = state.routes.slice(0, i + 1);
      },
    };
    // Assigns the parameter that isReady reads, so readiness can change after the router has been
    // given the navigation.
    return { nav, state, setReady: (r: boolean) => (ready = r) };
  }
  const tap = (key: string, data: Record<string, unknown>): TappedNotification => ({ key, data });

  test('on the splash a tap only sets the redirect, so the splash opens it in its own place', () => {
    const redirects: unknown[] = [];
    const router = new TapRouter((t) => redirects.push(t));
    const { nav } = fakeNav(['Splash']);
    router.update(nav, allTasks);
    router.tap(tap('a', { relatedTask: 1 }));
    expect(nav.calls).toEqual([]);
    expect(redirects).toEqual([{ screen: 'Task', params: task(1) }]);
  });

  test('a tap before the catalogue and the navigation are ready is handled once, when both are', () => {
    const redirects: unknown[] = [];
    const router = new TapRouter((t) => redirects.push(t));
    const { nav, setReady } = fakeNav(['Library'], false);
    router.tap(tap('cold', { relatedTask: 3 }));
    // This update has no tasks, and the next has them while the navigation is not ready. The tap
    // has to stay pending through both.
    router.update(nav, []);
    router.update(nav, allTasks);
    expect(nav.calls).toEqual([]);
    setReady(true);
    router.update(nav, allTasks);
    router.update(nav, allTasks);
    expect(nav.calls).toEqual([['navigate', 'Task', task(3)]]);
    expect(redirects).toHaveLength(1);
  });

  test('the same tap reported twice (a cold start and its listener) opens one task screen', () => {
    const router = new TapRouter(() => undefined);
    const { nav, state } = fakeNav(['Library']);
    router.update(nav, allTasks);
    router.tap(tap('same', { relatedTask: 1 }));
    // The key identifies the tap, so the second report is dropped. PushNotificationProvider can
    // pass on one tap twice, from its listener and from lastTapped().
    router.tap(tap('same', { relatedTask: 1 }));
    expect(state.routes.map((r) => r.name)).toEqual(['Library', 'Task']);
  });

  test('a tap for another task while a task screen is open reuses that entry', () => {
    const router = new TapRouter(() => undefined);
    const { nav, state } = fakeNav(['Library', 'Task', 'TaskProgress']);
    router.update(nav, allTasks);
    router.tap(tap('b', { relatedTask: 6 }));
    // popTo goes back to the open Task entry and hands it the new task, where navigate would add a
    // second Task above TaskProgress in this fake.
    expect(nav.calls).toEqual([['popTo', 'Task', task(6)]]);
    expect(state.routes.map((r) => r.name)).toEqual(['Library', 'Task']);
  });

  test('malformed data opens nothing and sets no redirect', () => {
    const redirects: unknown[] = [];
    const router = new TapRouter((t) => redirects.push(t));
    const { nav } = fakeNav(['Library']);
    router.update(nav, allTasks);
    // Turning { toString: null } into text throws, and ['Menu'] used as a property name becomes
    // 'Menu', so both values have to be checked by type before use.
    expect(() => router.tap(tap('bad', { relatedTask: { toString: null }, type: 'redirect', screen: ['Menu'] }))).not.toThrow();
    expect(nav.calls).toEqual([]);
    expect(redirects).toEqual([]);
  });
});
