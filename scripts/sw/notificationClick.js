// The service worker's answer to a click on one of pellu's notifications (the page shows them
// through the worker where the browser allows no other way, as phones' browsers do). An open pellu
// tab is focused and told which notification was clicked, so it routes it as every tapped
// notification is routed; with none open, a new tab opens at the task the nudge names.
// Loaded by the generated sw.js through importScripts; TASK_PATHS is written in front of it at build.
/* global TASK_PATHS, NOT_THE_APP */

const CLICK_MESSAGE = 'pellu-notification-click';

function isAppTab(client) {
  try {
    const url = new URL(client.url);
    return url.origin === self.location.origin && !NOT_THE_APP.test(url.pathname);
  } catch {
    return false;
  }
}

/** The address a new tab opens at: the related task's own, else the library. */
function addressFor(data) {
  const id = data.relatedTask;
  return (Number.isInteger(id) && TASK_PATHS[id]) || '/';
}

async function openFor(data) {
  const tabs = (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(isAppTab);
  const tab = tabs.find((c) => c.focused) || tabs.find((c) => c.visibilityState === 'visible') || tabs[0];
  if (tab) {
    const focused = await tab.focus().catch(() => tab);
    (focused || tab).postMessage({ type: CLICK_MESSAGE, data });
    return;
  }
  await self.clients.openWindow(new URL(addressFor(data), self.location.origin).href);
}

self.addEventListener('notificationclick', (event) => {
  const data = event.notification && event.notification.data;
  // Only the app's own notifications (marked when shown); anything else is not ours to open.
  if (!data || typeof data !== 'object' || data.pelluNotification !== true) return;
  event.notification.close();
  event.waitUntil(openFor(data));
});
