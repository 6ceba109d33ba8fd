import type { RefObject } from 'react';
import type { ImageSourcePropType, View } from 'react-native';

/** One placed sticker or badge, in the canvas's coordinates. */
export interface PostSceneElement {
  source: ImageSourcePropType;
  /** Top-left corner of its untransformed box. */
  x: number;
  y: number;
  width: number;
  height: number;
  scale: number;
  /** Radians, about the box's centre (as is the scale). */
  rotation: number;
  order: number;
}

/** The composition as drawn: what a platform without view capture paints itself. */
export interface PostScene {
  width: number;
  height: number;
  background: string;
  photoUri: string;
  elements: PostSceneElement[];
}

export interface PostCapture {
  /**
   * The canvas as a JPEG at full quality, written to a temporary file; answers its local address.
   * Rejects when the capture fails.
   */
  capture(view: RefObject<View | null>, scene: PostScene): Promise<string>;
}
