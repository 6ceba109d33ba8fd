import type { ScreenFocus } from './screenFocus.types';

// Phones move a screen reader's focus to a new screen themselves; there is no keyboard focus to lose.
export const screenFocus: ScreenFocus = {
  install: () => () => undefined,
  screenChanged: () => undefined,
};
