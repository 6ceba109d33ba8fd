import type { ReactElement } from 'react';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A dialog with the given title, message and buttons (in this order); with no buttons, one "OK". */
export type ShowDialog = (title: string, message?: string, buttons?: DialogButton[]) => void;

/** Mounted once at the root: draws the dialogs where the platform does not (the web). */
export type DialogHostComponent = () => ReactElement | null;
