import type { UseFocusTrap } from './focusTrap.types';

// Phones move focus into sheets and dialogs themselves (modal views); no keyboard to trap.
export const useFocusTrap: UseFocusTrap = () => undefined;
