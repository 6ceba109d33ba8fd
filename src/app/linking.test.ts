import { NavigationContainerRefContext } from '@react-navigation/native';
import { renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { allTasks } from '../catalogue';
import {
  linking,
  pathOfRoute,
  pendingAddress,
  resetAddressesForTests,
  stateOfTarget,
  takePendingAddress,
  targetOfPath,
  useAddressAfterSplash,
} from './linking';

const bed = allTasks.find((t) => t.slug === 'making-the-bed')!;
const fromPath = (path: string) => linking.getStateFromPath!(path, undefined as never);
const toPath = (state: object) => linking.getPathFromState!(state as never, undefined as never);

beforeEach(() => resetAddressesForTests());

describe('every route has an address, and the address gives the route back', () => {
  it.each([
    ['Library', '/', undefined],
    ['Task', '/task/making-the-bed', bed],
    ['TaskProgress', '/task/making-the-bed/done', bed],
    ['TaskBadge', '/task/making-the-bed/badge', bed],
    ['Menu', '/menu', {}],
    ['About', '/about', undefined],
    ['YourData', '/your-data', undefined],
    ['BadgeGallery', '/gallery', undefined],
    ['SuggestTask', '/suggest', undefined],
    ['CachedAssets', '/downloads', undefined],
    ['NewContentPromo', '/new', undefined],
    ['PostCreator', '/post', undefined],
    ['LiveModePreview', '/live', undefined],
    ['LiveModePreview', '/live?picture=washing-up%2Fthumbnail.jpg', { s3Key: 'washing-up/thumbnail.jpg' }],
    ['Welcome', '/welcome', undefined],
    ['NotificationPermissions', '/welcome/notifications', undefined],
    ['AnalyticsPermissions', '/welcome/analytics', undefined],
  ])('%s ↔ %s', (name, path, params) => {
    expect(pathOfRoute(name, params)).toBe(path);
    const target = targetOfPath(path);
    if (name === 'Library') expect(target).toBeUndefined();
    else expect(target).toEqual({ name, params });
  });

  it('a task address carries the whole task record, as a copy', () => {
    const t = targetOfPath('/task/making-the-bed');
    expect(t?.params).toEqual(bed);
    expect(t?.params).not.toBe(bed);
  });

  it.each(['/nowhere', '/task/no-such-task', '/task/making-the-bed/elsewhere', '/task', '/menu/extra', '/%E0%A4%A'])(
    'an unknown address (%s) names nothing, so it lands on the library',
    (path) => {
      expect(targetOfPath(path)).toBeUndefined();
      expect(stateOfTarget(targetOfPath(path))).toEqual({ routes: [{ name: 'Library' }] });
    },
  );

  it('ignores a trailing slash, a query and a fragment', () => {
    expect(targetOfPath('/menu/')?.name).toBe('Menu');
    expect(targetOfPath('/gallery?from=share#top')?.name).toBe('BadgeGallery');
  });
});

describe('the address a page opens on waits behind the splash', () => {
  it('the first address is kept, the stack starts on the splash and the bar keeps the address', () => {
    expect(fromPath('/task/making-the-bed')).toBeUndefined();
    expect(pendingAddress()?.name).toBe('Task');
    expect(toPath({ index: 0, routes: [{ name: 'Splash' }] })).toBe('/task/making-the-bed');
    expect(takePendingAddress()?.name).toBe('Task');
    expect(takePendingAddress()).toBeUndefined();
  });

  it('after the splash an address (Back / Forward to an entry of an earlier page) gives a stack over the library', () => {
    fromPath('/');
    takePendingAddress();
    expect(fromPath('/task/making-the-bed')).toEqual({ index: 1, routes: [{ name: 'Library' }, { name: 'Task', params: bed }] });
    expect(fromPath('/nowhere')).toEqual({ routes: [{ name: 'Library' }] });
  });

  it('the bar shows the focused route of the stack', () => {
    const state = { index: 1, routes: [{ name: 'Library' }, { name: 'Task', params: bed }] };
    expect(toPath(state)).toBe('/task/making-the-bed');
    expect(toPath({ index: 0, routes: [{ name: 'Splash' }] })).toBe('/');
  });
});

describe('useAddressAfterSplash', () => {
  function fakeContainer(top: string) {
    let listener: (() => void) | undefined;
    const container = {
      addListener: jest.fn((_: string, l: () => void) => {
        listener = l;
        return () => (listener = undefined);
      }),
      getRootState: () => ({ index: 0, routes: [{ name: top }] }),
      navigate: jest.fn(),
    };
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(NavigationContainerRefContext.Provider, { value: container as never }, children);
    renderHook(() => useAddressAfterSplash(), { wrapper });
    return { container, change: () => listener?.() };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the splash left for the library: the screen opens over it', 'Library', '/task/making-the-bed', ['Task']],
    ['opened on the library itself: nothing more', 'Library', '/', []],
    ['first start: onboarding comes first, the address is dropped', 'Welcome', '/menu', []],
    ['a tapped notification led elsewhere: it wins', 'NewContentPromo', '/menu', []],
  ])('%s', (_what, top, path, opened) => {
    fromPath(path);
    const { container, change } = fakeContainer(top);
    change();
    jest.runAllTimers();
    expect(container.navigate.mock.calls.map((c) => c[0])).toEqual(opened);
    // Once only: later changes of the stack open nothing.
    change();
    jest.runAllTimers();
    expect(container.navigate).toHaveBeenCalledTimes(opened.length);
    expect(pendingAddress()).toBeUndefined();
  });

  it('waits while the splash is shown', () => {
    fromPath('/gallery');
    const { container, change } = fakeContainer('Splash');
    change();
    jest.runAllTimers();
    expect(container.navigate).not.toHaveBeenCalled();
    expect(pendingAddress()?.name).toBe('BadgeGallery');
  });
});
