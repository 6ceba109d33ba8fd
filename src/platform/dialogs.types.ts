import type { ReactElement } from 'react';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
  /** The answer the dialog suggests: drawn stronger, and the one focus starts on. */
  isPreferred?: boolean;
}

export interface DialogOptions {
  /** A tap outside the dialog (or Back on Android) closes it without an answer. */
  dismissable?: boolean;
}

/** A dialog with the given title, message and buttons (in this order); with no buttons, one "OK". */
export type ShowDialog = (title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions) => void;

/** Mounted once at the root: draws the dialogs where the platform does not (the web). */
export type DialogHostComponent = () => ReactElement | null;
