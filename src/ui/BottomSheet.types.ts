import type { ForwardRefExoticComponent, ReactNode, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A snap point that stands for the sheet's own content height (plus its handle). */
export const CONTENT_HEIGHT = 'CONTENT_HEIGHT' as const;
export type SnapPoint = number | typeof CONTENT_HEIGHT;

/** What the screens ask of an open or closed sheet (index -1 is closed). */
export interface BottomSheetRef {
  /** To the last snap point. */
  expand: () => void;
  /** To the first snap point. */
  collapse: () => void;
  close: () => void;
  snapToIndex: (index: number) => void;
}

/**
 * The props every sheet takes, on phones (the gesture sheet) and on the web (a light panel). Snap
 * points and the backdrop's indices are read once, at the first showing.
 */
export interface SheetProps {
  children: ReactNode;
  /** The snap point to rest at; a change moves the sheet there. -1 (closed) by default. */
  index?: number;
  snapPoints?: SnapPoint[];
  /** Called when the sheet comes to rest at index 0 (the invisible first point of the default points). */
  close?: () => void;
  /** Called when a move ends, with the index it ended at. */
  onChange?: (index: number) => void;
  /** Called when a move starts. */
  onAnimate?: (fromIndex: number, toIndex: number) => void;
  /** Called after `onChange(-1)`. */
  onClose?: () => void;
  backdropDisappearsOnIndex?: number;
  backdropAppearsOnIndex?: number;
  /** Null: no handle. */
  handleComponent?: null;
  backgroundStyle?: StyleProp<ViewStyle>;
  handleIndicatorStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  disableScrolling?: boolean;
  /** Slide to `index` when first drawn rather than start there. */
  animateOnMount?: boolean;
}

export type BottomSheetComponent = ForwardRefExoticComponent<SheetProps & RefAttributes<BottomSheetRef>>;

/** Room left above the tallest sheet (its content scrolls beyond that). */
export const SHEET_TOP_ROOM = 60;
/** The handle's height: its indicator and the room above and below it. */
export const HANDLE_HEIGHT = 12 + 4 + 16;
/** The default points: an invisible first point (collapse rests there) and the content's height. */
export const DEFAULT_SNAP_POINTS: SnapPoint[] = [1e-7, CONTENT_HEIGHT];
