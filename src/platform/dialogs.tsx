import { Alert } from 'react-native';

import type { DialogHostComponent, ShowDialog } from './dialogs.types';

export type { DialogButton } from './dialogs.types';

/** A system dialog with the given title, message and buttons (in this order). */
export const showDialog: ShowDialog = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, { cancelable: !!options?.dismissable });
};

/** On the phone the system draws dialogs; nothing needs mounting. */
export const DialogHost: DialogHostComponent = () => null;
