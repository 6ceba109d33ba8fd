import type { ReactElement, ReactNode } from 'react';

export interface DrawnBehindSplashProps {
  children: ReactNode;
  /** What stands in its place beneath the splash until it is drawn: the screen's bare ground. */
  ground: ReactNode;
}

/** The start screen's content, drawn beneath the start-up splash (see the web twin). */
export type DrawnBehindSplashComponent = (props: DrawnBehindSplashProps) => ReactElement;
