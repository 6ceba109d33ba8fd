import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Fade in while sliding 25 points up or in from the right, or bounce to full size. */
export type Entry = 'fade-down' | 'fade-right' | 'bounce';

/** How far a fading entry slides into place, in points (CSS pixels on the web). */
export const ENTRY_SLIDE = 25;
/** The bounce's scale at each point of its progress, joined by straight lines. */
export const BOUNCE_STEPS = { inputRange: [0, 0.55, 0.7, 0.85, 1], outputRange: [0, 1.2, 0.9, 1.1, 1] };

export interface EnterViewProps {
  children?: ReactNode;
  /** Fade in from below (the default), fade in from the right, or bounce in. */
  entry?: Entry;
  /** Ms before the entry starts; undefined: no entry (already in place). */
  delay?: number | undefined;
  duration?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A view that plays its entry once when it mounts, with the app's curve (linear steps for the
 * bounce); none with the system's reduced motion or without a delay.
 */
export type EnterViewComponent = (props: EnterViewProps) => ReactElement;
