import { Easing, FadeInDown, ReduceMotion } from 'react-native-reanimated';

/** The app's easing: cubic Bézier (0.8, 0.34), (0.04, 1), for Reanimated animations. */
export const bezierCurve = Easing.bezier(0.8, 0.34, 0.04, 1);

/**
 * The entry pattern of lists and panels: fade in while sliding into place over 500 ms with the
 * app's curve, after `delay` ms. Follows the system's reduced-motion setting.
 */
export function enterWith(delay = 0, duration = 500) {
  return FadeInDown.delay(delay).duration(duration).easing(bezierCurve).reduceMotion(ReduceMotion.System);
}

/** Item i of a list enters i × 100 ms after the first. */
export const listItemEntering = (index: number, base = 0) => enterWith(base + index * 100);
