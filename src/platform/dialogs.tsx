import { Alert } from 'react-native';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A system dialog with the given title, message and buttons (in this order). */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** On the phone the system draws dialogs; nothing needs mounting. */
export function DialogHost(): null {
  return null;
}
