import type { DrawnBehindSplashComponent } from './drawnBehindSplash.types';

/** Phones draw the start screen at once: its splash is the system's, and their bundle is all here. */
export const DrawnBehindSplash: DrawnBehindSplashComponent = ({ children }) => <>{children}</>;
