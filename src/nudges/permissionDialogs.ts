// The two dialogs that ask for notification permission before a nudge can be set: one when the
// system has not asked yet, one that leads to the settings after a refusal. Shared by the nudge
// editor and "Your data and choices", so both ask in the same words.
import { isPhysicalDevice } from '../platform/device';
import { showDialog } from '../platform/dialogs';
import { log } from '../platform/log';
import { notifications, type NotificationPermission } from '../platform/notifications';

/**
 * Shows the dialog that fits the permission, if any: answers false when nothing needed asking
 * (granted, or a device that cannot show notifications at all).
 */
export function showNudgePermissionDialog(
  status: NotificationPermission,
  { configure, after }: { configure: () => Promise<unknown>; after: () => void },
): boolean {
  if (!isPhysicalDevice() || !notifications.supported()) return false;
  if (status === 'undetermined') {
    showDialog('Enable push notifications', 'Allow push notifications to be able to set a nudge', [
      {
        text: 'Enable',
        // A refusal or a failed set-up shows in the permission read again afterwards.
        onPress: () => void configure().catch((e) => log.warn('Notification set-up did not finish', e)).finally(after),
      },
      { text: 'Cancel', style: 'cancel' },
    ], { dismissable: true });
    return true;
  }
  if (status === 'denied') {
    showDialog('Enable push notifications', 'Allow push notifications in Settings to be able to set a nudge', [
      { text: 'Go to Settings', onPress: () => void notifications.openSettings() },
      { text: 'Cancel', style: 'cancel' },
    ], { dismissable: true });
    return true;
  }
  return false;
}
