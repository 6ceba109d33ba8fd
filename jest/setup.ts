/* Global mocks for unit and screen tests: the platform seams that have no JS implementation in jest. */
/* eslint-disable @typescript-eslint/no-require-imports */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The task records come by import() in the app (a chunk of their own on the web), which jest does
// not run: tests have them at once, as phones do.
require('../src/taskRecords/taskRecords').holdTaskRecords(require('../src/taskRecords/allRecords').allTaskRecords);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The library's own mock, with a sheet that reports where its moves end, as the real control does:
// the app's sheet keeps its content out of reach (hidden from readers) until it reports being open.
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = require('@gorhom/bottom-sheet/mock');
  const React = require('react');
  class ReportingSheet extends React.Component<{ onChange?: (index: number) => void; snapPoints?: unknown[]; children?: unknown }> {
    snapToIndex(index: number) {
      this.props.onChange?.(index);
    }
    snapToPosition() {}
    expand() {
      this.props.onChange?.(Math.max(0, (this.props.snapPoints?.length ?? 1) - 1));
    }
    collapse() {
      this.props.onChange?.(0);
    }
    close() {
      this.props.onChange?.(-1);
    }
    forceClose() {
      this.props.onChange?.(-1);
    }
    render() {
      return this.props.children;
    }
  }
  return { __esModule: true, ...mock, default: ReportingSheet };
});

jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<Function>();
  let state = { isConnected: true, isInternetReachable: true, type: 'wifi' };
  return {
    __esModule: true,
    default: {
      configure: jest.fn(),
      fetch: jest.fn(async () => state),
      addEventListener: jest.fn((fn: Function) => {
        listeners.add(fn);
        fn(state);
        return () => listeners.delete(fn);
      }),
    },
    NetInfoStateType: { wifi: 'wifi', cellular: 'cellular', none: 'none', unknown: 'unknown' },
    // Test hook: push a network report to every subscriber.
    __setState: (next: typeof state) => {
      state = next;
      listeners.forEach((fn) => fn(state));
    },
  };
});

// expo-audio and expo-video throw on import under jest-expo (their native mocks lack classes).
jest.mock('expo-audio', () => ({
  __esModule: true,
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    replace: jest.fn(),
    loop: false,
    volume: 1,
    playing: false,
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
  useAudioPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), remove: jest.fn(), seekTo: jest.fn() })),
}));

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const makePlayer = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    replaceAsync: jest.fn(async () => undefined),
    release: jest.fn(),
    currentTime: 0,
    duration: 0,
    muted: false,
    loop: false,
    playing: false,
    status: 'idle',
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  });
  return {
    __esModule: true,
    createVideoPlayer: jest.fn(makePlayer),
    useVideoPlayer: jest.fn((_src: unknown, setup?: Function) => {
      const ref = React.useRef(null);
      if (!ref.current) {
        ref.current = makePlayer();
        setup?.(ref.current);
      }
      return ref.current;
    }),
    VideoView: (props: { testID?: string }) => React.createElement(View, { testID: props.testID ?? 'video-view' }),
  };
});

jest.mock('expo-keep-awake', () => ({
  __esModule: true,
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
  useKeepAwake: jest.fn(),
}));

jest.mock('expo-haptics', () => ({
  __esModule: true,
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));
