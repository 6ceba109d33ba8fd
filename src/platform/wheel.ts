/*
 * Gives platforms without a wheel a hook that does nothing.
 */
import type { UseWheel } from './wheel.types';

export type { WheelTurn } from './wheel.types';

export const useWheel: UseWheel = () => undefined;
