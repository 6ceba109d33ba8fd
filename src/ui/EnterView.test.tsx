/*
 * Checks how EnterView starts: hidden and shifted while it waits for its delay, or drawn in place
 * when no entry should run. Motion is controlled through a captured accessibility listener and
 * time through fake timers, so no case waits on a real clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

// The module reads the system setting when it loads and follows its changes: catch the listener.
let setReduceMotion: (on: boolean) => void = () => undefined;
// This has to run before the `require` below. Imports are hoisted above other statements, so a
// plain import would load the module before the mock is in place and the listener would be missed.
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, fn: (on: boolean) => void) => {
  setReduceMotion = fn;
  return { remove: () => undefined };
}) as unknown as typeof AccessibilityInfo.addEventListener);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { EnterView } = require('./EnterView') as typeof import('./EnterView');

/**
 * Climbs two levels from the tile's text to the element that carries the entry style, so an extra
 * wrapper in EnterView would break it. With no style it yields an empty object, and reads give
 * undefined.
 */
const styleOf = () => StyleSheet.flatten(screen.getByText('tile').parent?.parent?.props.style) ?? {};

beforeEach(() => jest.useFakeTimers());
// The module is loaded once and keeps its motion setting between tests, so the reduced-motion row
// must be undone here.
afterEach(() => {
  jest.useRealTimers();
  setReduceMotion(false);
});

it.each([
  ['fade-down', { translateY: 25 }],
  ['fade-right', { translateX: 25 }],
] as const)('%s starts hidden 25 points away, and stays so through its delay', (entry, away) => {
  render(
    <EnterView entry={entry} delay={300}>
      <Text>tile</Text>
    </EnterView>,
  );
  expect(styleOf()).toMatchObject({ opacity: 0, transform: [away] });
  // Stops 10 ms short of the 300 ms delay.
  act(() => jest.advanceTimersByTime(290));
  expect(styleOf().opacity).toBe(0);
});

// Each row has one reason not to animate: the first has a delay of 0 but reduced motion, the
// second allows motion but has no delay.
it.each([
  ['reduced motion', true, 0],
  ['no delay (its turn has passed)', false, undefined],
])('%s: drawn in place at once', (_name, reduced, delay) => {
  setReduceMotion(reduced);
  render(
    <EnterView delay={delay}>
      <Text>tile</Text>
    </EnterView>,
  );
  expect(styleOf().opacity).toBeUndefined();
  expect(styleOf().transform).toBeUndefined();
});
