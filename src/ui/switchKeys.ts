// Phones: a switch is toggled by touch and by assistive technology, which both arrive as presses.
import type { SwitchKeyProps } from './switchKeys.types';

export type { SwitchKeyProps };

export function switchKeyProps(_toggle: () => void): SwitchKeyProps {
  return {};
}
