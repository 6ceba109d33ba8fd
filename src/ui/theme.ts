import { brandColors, colors, fonts, widths } from './palette';

export { bezierCurveRN, brandColors, colors, fontResources, fonts, isTabletWidth, widths } from './palette';

// The app's easing for Reanimated is `bezierCurve` in animations.ts, so that the tokens every screen
// reads never load the animation library.
export const theme = { brandColors, colors, fonts, widths };
