import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { noteStartCover } from './pageSplash';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DrawnBehindSplash } = require('./drawnBehindSplash.web') as typeof import('./drawnBehindSplash.web');

/** A page whose start-up splash is up (or not); counts its removals. */
function page(splashUp: boolean) {
  const splash = { removed: 0, remove: () => undefined as void };
  let onPage = splashUp;
  splash.remove = () => {
    splash.removed += 1;
    onPage = false;
  };
  (globalThis as { document?: unknown }).document = { getElementById: (id: string) => (id === 'boot-splash' && onPage ? splash : null) };
  return splash;
}

const screenOf = () => (
  <DrawnBehindSplash ground={<Text>ground</Text>}>
    <Text>library</Text>
  </DrawnBehindSplash>
);

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

it('beneath the start-up cover: the ground first, the splash kept, then the screen, and the splash goes with its first frame', async () => {
  const splash = page(true);
  const lift = noteStartCover();
  render(screenOf());
  expect(screen.getByText('ground')).toBeTruthy();
  expect(screen.queryByText('library')).toBeNull();
  await act(async () => undefined);
  expect(splash.removed).toBe(0);

  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(screen.getByText('library')).toBeTruthy();
  expect(screen.queryByText('ground')).toBeNull();
  lift();
  await act(async () => undefined);
  expect(splash.removed).toBe(1);
});

it.each([
  ['the splash is up but no cover: someone is waiting for the screen', true],
  ['the splash has gone', false],
])('%s: the screen is drawn at once', (_name, splashUp) => {
  page(splashUp);
  render(screenOf());
  expect(screen.getByText('library')).toBeTruthy();
  expect(screen.queryByText('ground')).toBeNull();
});
