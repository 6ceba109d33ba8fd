import { BounceIn, FadeInRight, ReduceMotion } from 'react-native-reanimated';

import { bezierCurve } from '../ui/theme';

/** Category chips fade in while sliding in from the right; chip i starts i × 100 ms later. */
export const chipEntering = (index: number) =>
  FadeInRight.delay(index * 100).duration(500).easing(bezierCurve).reduceMotion(ReduceMotion.System);

/** A heart that bounces into place (the empty favourites view, a newly filled heart). */
export const heartBounce = () => BounceIn.duration(500).reduceMotion(ReduceMotion.System);
