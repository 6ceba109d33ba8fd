import { renderHook } from '@testing-library/react-native';

import { resetSplashClock, markSplashShown } from './splashClock';
import { SPLASH_MIN_MS } from './SplashScreen';
import { AFTER_START_MS, useStartupOver } from './useStartupOver';
import { isStartupOver } from '../platform/startupOver';

describe('useStartupOver', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetSplashClock();
  });
  afterEach(() => jest.useRealTimers());

  it('waits for a decided, uncovered start route and the floor, then ends start-up once', () => {
    markSplashShown(0);
    jest.spyOn(performance, 'now').mockReturnValue(500);
    const view = renderHook(({ route, covered }: { route: 'Library' | undefined; covered: boolean }) => useStartupOver(route, covered), {
      initialProps: { route: undefined as 'Library' | undefined, covered: false },
    });
    jest.advanceTimersByTime(10_000);
    expect(isStartupOver()).toBe(false);
    view.rerender({ route: 'Library', covered: true });
    jest.advanceTimersByTime(10_000);
    expect(isStartupOver()).toBe(false);
    view.rerender({ route: 'Library', covered: false });
    jest.advanceTimersByTime(SPLASH_MIN_MS - 500 + AFTER_START_MS - 1);
    expect(isStartupOver()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(isStartupOver()).toBe(true);
  });
});
