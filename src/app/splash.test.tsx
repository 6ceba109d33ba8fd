import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { FloorCover } from './FloorCover';
import { routeOptions } from './routeOptions';
import { resetSplashClock } from './splashClock';
import { SPLASH_MIN_MS, SPLASH_SPINNER_MS, SplashScreen } from './SplashScreen';
import type { StartupSteps } from './startup';
import { focusedRouteName, useScreenViewAnalytics } from './useScreenViewAnalytics';
import { useSplashAppLoader } from './useSplashAppLoader';
import { allTasks } from '../catalogue/allTasks';
import { AssetContext } from '../catalogue/AssetProvider';
import type { TaskSummary } from '../catalogue/types';
import type { MediaCacheStore } from '../library/mediaCache/MediaCacheStore';
import { MediaCacheProvider } from '../library/MediaCacheProvider';
import { makeTestStore } from '../library/testing/providers';
import { analytics } from '../platform/analytics';

const mockKeepAwake = jest.fn(async () => undefined);
jest.mock('../platform/keepAwake', () => ({ keepScreenAwake: () => mockKeepAwake() }));

type Nav = { replace: jest.Mock };
const splash = (nav: Nav, startRoute?: 'Library' | 'Welcome') => (
  <SplashScreen navigation={nav as never} route={{ key: 'Splash', name: 'Splash' } as never} startRoute={startRoute} />
);

describe('SplashScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetSplashClock();
  });
  afterEach(() => jest.useRealTimers());

  it('a loader answering at 500 ms still waits for the 2000 ms floor', () => {
    const nav = { replace: jest.fn() };
    const view = render(splash(nav));
    act(() => jest.advanceTimersByTime(500));
    view.rerender(splash(nav, 'Library'));
    act(() => jest.advanceTimersByTime(SPLASH_MIN_MS - 500 - 1));
    expect(nav.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(nav.replace).toHaveBeenCalledTimes(1);
    expect(nav.replace).toHaveBeenCalledWith('Library');
  });

  it('a loader answering at 3500 ms: the spinner shows from 3000 ms and the splash leaves at 3500 ms', () => {
    const nav = { replace: jest.fn() };
    const view = render(splash(nav));
    act(() => jest.advanceTimersByTime(SPLASH_SPINNER_MS - 1));
    expect(screen.queryByTestId('splash-spinner')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('splash-spinner')).toBeTruthy();
    expect(nav.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(500));
    view.rerender(splash(nav, 'Welcome'));
    expect(nav.replace).toHaveBeenCalledWith('Welcome');
  });

  it('counts its floor from the first showing of the splash, also across a remount', () => {
    const nav = { replace: jest.fn() };
    const first = render(splash(nav));
    act(() => jest.advanceTimersByTime(1500));
    first.unmount();
    render(splash(nav, 'Library'));
    act(() => jest.advanceTimersByTime(499));
    expect(nav.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(nav.replace).toHaveBeenCalledWith('Library');
  });

  it('under the root cover it leaves as soon as the route is known, and the cover lifts at the floor', () => {
    const nav = { replace: jest.fn() };
    const onDone = jest.fn();
    render(
      <SplashScreen navigation={nav as never} route={{ key: 'Splash', name: 'Splash' } as never} startRoute={undefined} />,
    );
    act(() => jest.advanceTimersByTime(1100));
    render(
      <>
        <SplashScreen navigation={nav as never} route={{ key: 'Splash', name: 'Splash' } as never} startRoute="Library" leaveAtOnce />
        <FloorCover onDone={onDone} />
      </>,
    );
    expect(nav.replace).toHaveBeenCalledWith('Library');
    act(() => jest.advanceTimersByTime(SPLASH_MIN_MS - 1100 - 1));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(nav.replace).toHaveBeenCalledTimes(1);
  });

  it("a tapped notification's target wins over the start route", () => {
    const nav = { replace: jest.fn() };
    render(
      <SplashScreen
        navigation={nav as never}
        route={{ key: 'Splash', name: 'Splash' } as never}
        startRoute="Library"
        notificationRoute={{ name: 'NewContentPromo' }}
      />,
    );
    act(() => jest.advanceTimersByTime(SPLASH_MIN_MS));
    expect(nav.replace).toHaveBeenCalledTimes(1);
    expect(nav.replace).toHaveBeenCalledWith('NewContentPromo', undefined);
  });
});

describe('useSplashAppLoader', () => {
  const steps = (onboarded: boolean): StartupSteps => ({
    readOnboarded: async () => onboarded,
    loadFonts: async () => undefined,
    setAudioMode: async () => undefined,
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
  // A real media cache over in-memory files (offline, so it only queues): what it lists is what was handed over.
  let media: MediaCacheStore;
  const queued = () => media.getSnapshot().map((e) => e.s3Key);
  const withAssets = (assets: readonly TaskSummary[]) =>
    function Assets({ children }: { children: ReactNode }) {
      return (
        <AssetContext.Provider value={{ allAssets: assets }}>
          <MediaCacheProvider store={media}>{children}</MediaCacheProvider>
        </AssetContext.Provider>
      );
    };

  beforeEach(() => {
    jest.useFakeTimers();
    media = makeTestStore().store;
    mockKeepAwake.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('keeps the screen awake and never answers while the catalogue is empty', async () => {
    const onDone = jest.fn();
    renderHook(() => useSplashAppLoader(onDone, steps(true)), { wrapper: withAssets([]) });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(mockKeepAwake).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
    expect(queued()).toEqual([]);
  });

  it.each([true, false])('answers once (onboarded %p) 1000 ms after the catalogue is filled and hands over the thumbnails', async (onboarded) => {
    const onDone = jest.fn();
    const { rerender } = renderHook(() => useSplashAppLoader(onDone, steps(onboarded)), { wrapper: withAssets(allTasks) });
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(onDone).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(onboarded);
    rerender({});
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(onDone).toHaveBeenCalledTimes(1);
    const keys = queued();
    expect(keys).toHaveLength(allTasks.length);
    expect(keys).toEqual(allTasks.map((t) => t.thumbnail));
  });
});

describe('screen-view analytics', () => {
  const stack = (...names: string[]) => ({ index: names.length - 1, routes: names.map((name, i) => ({ key: `${name}-${i}`, name })) });

  beforeEach(async () => {
    analytics.reset();
    await analytics.setCollectionEnabled(true);
  });

  it('names the innermost focused route', () => {
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: 'Library' },
        { key: 'b', name: 'PostCreator', state: stack('PostCreatorCamera', 'PostCreatorEditor') },
      ],
    };
    expect(focusedRouteName(state as never)).toBe('PostCreatorEditor');
    expect(focusedRouteName(undefined)).toBeUndefined();
  });

  it('logs once per change, never the splash, not twice for the same name', () => {
    let current: object = stack('Splash');
    const ref = { current: { getRootState: () => current } };
    const { result } = renderHook(() => useScreenViewAnalytics(ref as never));
    const go = (state: object) => {
      current = state;
      result.current.onStateChange();
    };
    go(stack('Splash'));
    go(stack('Library'));
    go(stack('Library', 'Task'));
    go(stack('Library', 'Task', 'Task'));
    go(stack('Library', 'PostCreator'));
    go({ index: 0, routes: [{ key: 'p', name: 'PostCreator', state: stack('PostCreatorCamera') }] });
    go({ index: 0, routes: [{ key: 'p', name: 'PostCreator', state: stack('PostCreatorCamera', 'PostCreatorEditor') }] });
    const views = analytics.events().filter((e) => e.name === 'screen_view');
    expect(views.map((v) => v.params.screen_name)).toEqual(['Library', 'Task', 'PostCreator', 'PostCreatorCamera', 'PostCreatorEditor']);
    expect(views[0].params).toEqual({ screen_name: 'Library', screen_class: 'Library' });
  });

  it('collects nothing before consent', () => {
    analytics.reset();
    analytics.logScreenView('Library');
    expect(analytics.events()).toHaveLength(0);
  });
});

describe('route table', () => {
  it('declares every route in order, with its options', () => {
    expect(Object.keys(routeOptions)).toEqual([
      'Splash', 'Welcome', 'About', 'NotificationPermissions', 'AnalyticsPermissions', 'CachedAssets', 'Library', 'Task',
      'TaskProgress', 'TaskBadge', 'Menu', 'LiveModePreview', 'NewContentPromo', 'PostCreator', 'SuggestTask', 'BadgeGallery',
      'YourData',
    ]);
    for (const name of ['Splash', 'NotificationPermissions', 'AnalyticsPermissions', 'Library', 'Task', 'TaskProgress', 'TaskBadge'] as const) {
      expect(routeOptions[name]).toEqual({ headerShown: false, gestureEnabled: false });
    }
    expect(routeOptions.Welcome).toEqual({ headerShown: false, gestureEnabled: false, animation: 'fade_from_bottom', animationDuration: 1000 });
    expect(routeOptions.CachedAssets).toEqual({ headerShown: true, title: 'CachedAssets' });
    expect(routeOptions.SuggestTask).toEqual({ headerShown: false, presentation: 'modal' });
    for (const name of ['About', 'Menu', 'LiveModePreview', 'NewContentPromo', 'PostCreator', 'BadgeGallery', 'YourData'] as const) {
      expect(routeOptions[name]).toEqual({ headerShown: false });
    }
  });
});
