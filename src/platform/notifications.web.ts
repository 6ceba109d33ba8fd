// The browser's Notification API stands in for the phone's notifications.

export function installForegroundNotificationRule(): void {
  // Pages in the foreground show notifications themselves; nothing to install.
}

export async function requestNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  const answer = await Notification.requestPermission();
  return answer === 'granted';
}
