/*
 * Takes the update prompt through its course with a fake update service: a check, a download, then
 * a prompt whose tap reloads. Tests set the service's answers, render, let pending promises settle
 * and look up what is drawn by test id. The fake service, the log and the captured app-state
 * listener are shared by the tests and put back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AppUpdater } from './AppUpdater';
import { log } from '../platform/log';

// Jest lifts this call above the imports, so the factory has to load the library's own mock with
// require.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * A promise settled by hand, which lets a test look at the screen while a download is still
 * running. The executor runs at once, so both functions are assigned before they are returned. The
 * comma in the type parameter keeps it from being parsed as a JSX tag.
 */
const deferred = <T,>(): Deferred<T> => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/**
 * The name must begin with "mock": Jest refuses other outside variables in a lifted mock factory.
 */
const mockService = {
  available: true,
  check: jest.fn<Promise<{ isAvailable: boolean }>, []>(),
  download: jest.fn<Promise<{ isNew: boolean }>, []>(),
  reload: jest.fn(async () => undefined),
  onUpdateAvailable: jest.fn<() => void, [() => void]>(() => () => undefined),
};
// The getter puts off reading the fake until it is used. The factory can run while the imports
// load, before the constant above has its value.
jest.mock('../platform/updates', () => ({
  get updates() {
    return mockService;
  },
}));

let appStateListener: ((s: AppStateStatus) => void) | undefined;
beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so answers set by an earlier test
  // remain. A test has to set the answers it relies on.
  jest.clearAllMocks();
  mockService.available = true;
  log.clear();
  appStateListener = undefined;
  // Keeps the latest listener so that a test can play app-state changes itself, and returns a
  // subscription with the remove function callers expect.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
    appStateListener = l as (s: AppStateStatus) => void;
    return { remove: () => undefined } as never;
  });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});

/**
 * An empty async act is enough here: the faked answers are already settled, and awaiting it lets
 * their follow-up state changes be drawn before anything is asserted.
 */
const flush = () => act(async () => undefined);
/**
 * Going to the background first makes "active" a real change of state. Separate act calls let the
 * first change take effect before the second.
 */
const toForeground = async () => {
  act(() => appStateListener?.('background'));
  act(() => appStateListener?.('active'));
  await flush();
};
/**
 * The query form gives null for something not drawn, where the get form would throw, so absence
 * can be asserted too.
 */
const drawn = () => ({
  prompt: screen.queryByTestId('update-prompt') !== null,
  spinner: screen.queryByTestId('update-downloading') !== null,
});

describe('AppUpdater', () => {
  // The last column counts downloads: none when the check finds nothing, one otherwise. A download
  // that brings nothing new ends without a prompt.
  it.each([
    ['nothing published', { isAvailable: false }, undefined, { prompt: false, spinner: false }, 0],
    ['a download with nothing new', { isAvailable: true }, { isNew: false }, { prompt: false, spinner: false }, 1],
    ['a new version', { isAvailable: true }, { isNew: true }, { prompt: true, spinner: false }, 1],
  ])('%s', async (_name, checked, downloaded, expected, downloads) => {
    mockService.check.mockResolvedValue(checked);
    if (downloaded) mockService.download.mockResolvedValue(downloaded);
    render(<AppUpdater />);
    await flush();
    expect(drawn()).toEqual(expected);
    expect(mockService.download).toHaveBeenCalledTimes(downloads);
  });

  it('shows the spinner while downloading; a failed download logs and clears it', async () => {
    const d = deferred<{ isNew: boolean }>();
    mockService.check.mockResolvedValue({ isAvailable: true });
    // The download stays pending until the rejection below, which holds the spinner on screen long
    // enough to be seen.
    mockService.download.mockReturnValue(d.promise);
    render(<AppUpdater />);
    await flush();
    expect(drawn()).toEqual({ prompt: false, spinner: true });
    d.reject(new Error('no network'));
    await flush();
    expect(drawn()).toEqual({ prompt: false, spinner: false });
    expect(log.entries().some((e) => e.level === 'error' && e.message === 'Update failed!')).toBe(true);
  });

  // Unlike a failed download, a failed check is silent. The empty log relies on the clearing
  // before each test.
  it('a failed check draws nothing and logs nothing', async () => {
    mockService.check.mockRejectedValue(new Error('offline'));
    render(<AppUpdater />);
    await flush();
    expect(drawn()).toEqual({ prompt: false, spinner: false });
    expect(log.entries()).toHaveLength(0);
  });

  it('one download at a time: a foreground check and an announcement during a download do not start another', async () => {
    const d = deferred<{ isNew: boolean }>();
    let announce: () => void = () => undefined;
    mockService.onUpdateAvailable.mockImplementation((l) => {
      announce = l;
      return () => undefined;
    });
    mockService.check.mockResolvedValue({ isAvailable: true });
    mockService.download.mockReturnValue(d.promise);
    render(<AppUpdater />);
    await flush();
    await toForeground();
    act(() => announce());
    await flush();
    // Checks are not held back, only downloads: the first render and the return to the foreground
    // each check, and both find an update, yet one download serves them and the announcement.
    expect(mockService.check).toHaveBeenCalledTimes(2);
    expect(mockService.download).toHaveBeenCalledTimes(1);
    d.resolve({ isNew: true });
    await flush();
    expect(drawn()).toEqual({ prompt: true, spinner: false });
  });

  it('the service announcing an update downloads it', async () => {
    let announce: () => void = () => undefined;
    mockService.onUpdateAvailable.mockImplementation((l) => {
      announce = l;
      return () => undefined;
    });
    // The check finds nothing, so the prompt can only come from the announcement.
    mockService.check.mockResolvedValue({ isAvailable: false });
    mockService.download.mockResolvedValue({ isNew: true });
    render(<AppUpdater />);
    await flush();
    expect(drawn().prompt).toBe(false);
    act(() => announce());
    await flush();
    expect(drawn().prompt).toBe(true);
  });

  it('a return to the foreground while the prompt shows checks again and the prompt stays; only a tap reloads', async () => {
    mockService.check.mockResolvedValue({ isAvailable: true });
    mockService.download.mockResolvedValue({ isNew: true });
    render(<AppUpdater />);
    await flush();
    expect(drawn().prompt).toBe(true);
    // The later check now finds nothing, which shows that a prompt already drawn is not withdrawn
    // by it.
    mockService.check.mockResolvedValue({ isAvailable: false });
    await toForeground();
    expect(mockService.check).toHaveBeenCalledTimes(2);
    expect(drawn().prompt).toBe(true);
    expect(mockService.reload).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('update-reload'));
    expect(mockService.reload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('There is a new version of the app available.')).toBeTruthy();
    expect(screen.getByText(' Tap to reload')).toBeTruthy();
  });

  it('without an update service it draws nothing and asks nothing', async () => {
    mockService.available = false;
    const view = render(<AppUpdater />);
    // Returning to the foreground covers the second way a check could start, besides the first
    // render.
    await toForeground();
    expect(view.toJSON()).toBeNull();
    expect(mockService.check).not.toHaveBeenCalled();
    expect(mockService.onUpdateAvailable).not.toHaveBeenCalled();
  });
});
