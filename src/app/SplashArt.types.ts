import type { ReactElement, ReactNode } from 'react';

/**
 * The splash picture; the phone twin animates it with Animated, the web twin with CSS. A `note`
 * is laid over its lower part.
 */
export type SplashArtComponent = (props: { note?: ReactNode }) => ReactElement;

/** The spinner joins the splash picture this long after it was first shown. */
export const SPLASH_SPINNER_MS = 3000;
