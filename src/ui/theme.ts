import { Easing } from 'react-native-reanimated';

import { brandColors, colors, fonts, widths } from './palette';

export { bezierCurveRN, brandColors, colors, fontResources, fonts, isTabletWidth, widths } from './palette';

/** The app's easing: cubic Bézier (0.8, 0.34), (0.04, 1), for Reanimated animations. */
export const bezierCurve = Easing.bezier(0.8, 0.34, 0.04, 1);

export const theme = { brandColors, colors, fonts, widths, bezierCurve };
