import { BounceIn, ReduceMotion } from 'react-native-reanimated';

/** A heart that bounces into place (a newly filled heart in the selected task's sheet). */
export const heartBounce = () => BounceIn.duration(500).reduceMotion(ReduceMotion.System);
