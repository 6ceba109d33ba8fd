import NetInfo from '@react-native-community/netinfo';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { OnlineProvider, reachabilityUrl, toOnlineState, useOnlineContext } from './OnlineProvider';
import { useAppStateListener } from './useAppStateListener';
import { useTimedBoolean } from './useTimedBoolean';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const netInfoMock = require('@react-native-community/netinfo') as { __setState: (s: object) => void };

function Probe() {
  const { isOnline, netInfoType } = useOnlineContext();
  return <Text testID="probe">{`${isOnline}/${netInfoType}`}</Text>;
}

describe('connectivity', () => {
  it.each([
    ['connected wifi on a phone', { isConnected: true, type: 'wifi' }, 'ios', true, 'wifi'],
    ['connected cellular on a phone', { isConnected: true, type: 'cellular' }, 'android', true, 'cellular'],
    ['an open connected flag', { isConnected: null, type: 'unknown' }, 'ios', false, 'unknown'],
    ['disconnected', { isConnected: false, type: 'none' }, 'android', false, 'none'],
    ['a browser online without a type', { isConnected: true, type: 'other' }, 'web', true, 'wifi'],
    ['a browser online with unknown type', { isConnected: true, type: 'unknown' }, 'web', true, 'wifi'],
    ['a browser on cellular', { isConnected: true, type: 'cellular' }, 'web', true, 'cellular'],
    ['a browser offline', { isConnected: false, type: 'none' }, 'web', false, 'none'],
    ['a phone reporting other stays other', { isConnected: true, type: 'other' }, 'android', true, 'other'],
  ])('%s', (_name, report, os, isOnline, type) => {
    expect(toOnlineState(report, os)).toEqual({ isOnline, netInfoType: type });
  });

  it.each([
    ['http://localhost:8787/api', 'http://localhost:8787/health'],
    ['https://pellu.example.test:9000/api/v2/', 'https://pellu.example.test:9000/health'],
    ['/api', '/health'],
  ])('asks our own server %s for reachability', (base, url) => {
    expect(reachabilityUrl(base)).toBe(url);
  });

  it('configures the reachability check to our server before subscribing', () => {
    render(
      <OnlineProvider>
        <Probe />
      </OnlineProvider>,
    );
    const config = jest.mocked(NetInfo.configure).mock.calls[0][0] as { reachabilityUrl: string; useNativeReachability: boolean };
    expect(config.reachabilityUrl).toMatch(/\/health$/);
    expect(config.reachabilityUrl).not.toMatch(/google|apple|cloudflare/);
    expect(config.useNativeReachability).toBe(false);
  });

  it('follows the reports and reads the defaults outside the provider', () => {
    render(
      <OnlineProvider>
        <Probe />
      </OnlineProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('true/wifi');
    act(() => netInfoMock.__setState({ isConnected: false, isInternetReachable: false, type: 'none' }));
    expect(screen.getByTestId('probe')).toHaveTextContent('false/none');
    act(() => netInfoMock.__setState({ isConnected: true, isInternetReachable: true, type: 'wifi' }));
    expect(renderHook(() => useOnlineContext()).result.current).toEqual({ isOnline: false, netInfoType: null });
  });
});

describe('useAppStateListener', () => {
  let emit: (s: AppStateStatus) => void;
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      emit = fn as (s: AppStateStatus) => void;
      return { remove: jest.fn() } as never;
    });
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  });

  it.each<[string, AppStateStatus[], number]>([
    ['nothing at launch', [], 0],
    ['background then active', ['background', 'active'], 1],
    ['inactive then active', ['inactive', 'active'], 1],
    ['active to background', ['background'], 0],
    ['two returns', ['background', 'active', 'inactive', 'active'], 2],
    ['active twice in a row', ['active', 'active'], 0],
  ])('%s', (_name, changes, runs) => {
    const action = jest.fn();
    renderHook(() => useAppStateListener(action));
    changes.forEach((s) => act(() => emit(s)));
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('removes its listener when the owner closes', () => {
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove } as never);
    const { unmount } = renderHook(() => useAppStateListener(jest.fn()));
    unmount();
    expect(remove).toHaveBeenCalled();
  });
});

describe('useTimedBoolean', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starting true reads true for the duration, then false, until set again', () => {
    const { result } = renderHook(() => useTimedBoolean(1300, { initial: true }));
    act(() => jest.advanceTimersByTime(1299));
    expect(result.current[0]).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current[0]).toBe(false);
    act(() => result.current[1]());
    expect(result.current[0]).toBe(true);
    act(() => jest.advanceTimersByTime(1300));
    expect(result.current[0]).toBe(false);
  });

  it('starts false without settings', () => {
    expect(renderHook(() => useTimedBoolean(500)).result.current[0]).toBe(false);
  });

  it('setting it again while true does not restart the timer', () => {
    const { result } = renderHook(() => useTimedBoolean(1000, { initial: true }));
    act(() => jest.advanceTimersByTime(600));
    act(() => result.current[1]());
    act(() => jest.advanceTimersByTime(400));
    expect(result.current[0]).toBe(false);
  });

  it('a new duration restarts the timer', () => {
    const { result, rerender } = renderHook(({ d }: { d: number }) => useTimedBoolean(d, { initial: true }), { initialProps: { d: 1000 } });
    act(() => jest.advanceTimersByTime(600));
    rerender({ d: 1000 + 500 });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current[0]).toBe(true);
    act(() => jest.advanceTimersByTime(500));
    expect(result.current[0]).toBe(false);
  });

  it('cancels its timer when the owner closes', () => {
    const { unmount } = renderHook(() => useTimedBoolean(1000, { initial: true }));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
