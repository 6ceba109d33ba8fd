import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StartAppearance } from './StartAppearance';
import { appearanceNow, APPEARANCE_READ_BOUND_MS, readAppearanceForStart } from '../ui/appearance';
import { ThemeProvider, useTheme, type AppearanceChoice } from '../ui/scheme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A start as the app draws it: the provider takes the choice known at its mount, on a dark phone. */
function start(load: () => Promise<AppearanceChoice | undefined>) {
  const frames: string[] = [];
  function Probe() {
    frames.push(useTheme().scheme);
    return <Text testID="first-screen">drawn</Text>;
  }
  // As the app's providers do: the choice known when the provider first draws.
  function App() {
    return (
      <ThemeProvider initialChoice={appearanceNow()} systemScheme="dark">
        <Probe />
      </ThemeProvider>
    );
  }
  const onReady = jest.fn();
  const view = render(
    <StartAppearance wait read={() => readAppearanceForStart(load)} onReady={onReady}>
      <App />
    </StartAppearance>,
  );
  return { frames, onReady, view };
}

test('a stored Light on a dark phone: nothing is drawn until it is read, and the first frame is light', async () => {
  const { frames, onReady, view } = start(() => Promise.resolve('light'));
  expect(view.queryByTestId('first-screen')).toBeNull();
  await act(async () => undefined);
  expect(frames[0]).toBe('light');
  expect(new Set(frames)).toEqual(new Set(['light']));
  expect(onReady).toHaveBeenCalledTimes(1);
});

test.each([
  ['never answers', () => new Promise<AppearanceChoice | undefined>(() => undefined)],
  ['fails', () => Promise.reject(new Error('storage unavailable'))],
  ['holds nothing', () => Promise.resolve(undefined)],
])('a read that %s: the start draws in the system scheme, never later than the bound', async (_, load) => {
  const { frames, onReady, view } = start(load);
  await act(async () => {
    jest.advanceTimersByTime(APPEARANCE_READ_BOUND_MS);
  });
  expect(view.getByTestId('first-screen')).toBeTruthy();
  expect(frames[0]).toBe('dark');
  expect(onReady).toHaveBeenCalledTimes(1);
});

test('the web (or any start told not to wait) draws at once and leaves the splash alone', () => {
  const onReady = jest.fn();
  const read = jest.fn(() => new Promise<AppearanceChoice>(() => undefined));
  const view = render(
    <StartAppearance wait={false} read={read} onReady={onReady}>
      <Text testID="first-screen">drawn</Text>
    </StartAppearance>,
  );
  expect(view.getByTestId('first-screen')).toBeTruthy();
  expect(read).not.toHaveBeenCalled();
  expect(onReady).not.toHaveBeenCalled();
});

test('a start that is left before it drew (a crash below) still lets the system splash go', () => {
  const onReady = jest.fn();
  const view = render(
    <StartAppearance wait read={() => new Promise<AppearanceChoice>(() => undefined)} onReady={onReady}>
      <Text>drawn</Text>
    </StartAppearance>,
  );
  expect(onReady).not.toHaveBeenCalled();
  view.unmount();
  expect(onReady).toHaveBeenCalledTimes(1);
});
