import type { RefObject } from 'react';

/**
 * Keyboard manners of a panel over the screen (a sheet, a dialog): while `active`, focus moves
 * into it, Tab and Shift+Tab stay inside it, and Escape calls `onEscape`; when it ends, focus goes
 * back to where it was. Only the panel opened last answers the keys.
 */
export type UseFocusTrap = (active: boolean, container: RefObject<unknown>, onEscape?: () => void) => void;
