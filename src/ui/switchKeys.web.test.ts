import { switchKeyProps } from './switchKeys.web';

const self = {};
const press = (over: { key: string; repeat?: boolean; target?: unknown }) => {
  const toggle = jest.fn();
  const preventDefault = jest.fn();
  switchKeyProps(toggle).onKeyDown!({ currentTarget: self, target: self, preventDefault, ...over });
  return { toggled: toggle.mock.calls.length, prevented: preventDefault.mock.calls.length > 0 };
};

test.each([
  // Space toggles once and keeps the page from scrolling; a held Space's repeats only keep it still.
  [{ key: ' ' }, 1, true],
  [{ key: 'Spacebar' }, 1, true],
  [{ key: ' ', repeat: true }, 0, true],
  // Enter is left to the pressable, which presses on it already (a second toggle here would undo it).
  [{ key: 'Enter' }, 0, false],
  [{ key: 'Tab' }, 0, false],
  // A key meant for something focused inside the switch is not the switch's.
  [{ key: ' ', target: {} }, 0, false],
])('%j toggles %d time(s), page scroll prevented: %s', (event, toggled, prevented) => {
  expect(press(event)).toEqual({ toggled, prevented });
});
