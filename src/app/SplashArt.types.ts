import type { ReactElement } from 'react';

/** The splash picture; the phone twin animates it with Animated, the web twin with CSS. */
export type SplashArtComponent = () => ReactElement;

/** The spinner joins the splash picture this long after it was first shown. */
export const SPLASH_SPINNER_MS = 3000;
