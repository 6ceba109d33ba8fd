// Writes the service worker's notification-click handler for a web export: the handler's source
// (sw/notificationClick.js) with the catalogue's task addresses and the server's own paths in front.
const { readFileSync, writeFileSync } = require('node:fs');

const NOTIFICATION_SCRIPT = 'sw-notifications.js';

/**
 * The handler's full text. `tasks` are catalogue records (taskId and slug), each task's address as
 * the app's own links write it; `notTheApp` matches the server's pages, which are never a pellu tab.
 * @param {readonly { taskId: number; slug: string }[]} tasks
 * @param {RegExp} notTheApp
 */
function notificationClickSource(tasks, notTheApp) {
  const paths = Object.fromEntries(tasks.map((t) => [t.taskId, `/task/${encodeURIComponent(t.slug)}`]));
  return [
    `const TASK_PATHS = ${JSON.stringify(paths)};`,
    `const NOT_THE_APP = ${notTheApp.toString()};`,
    readFileSync(require.resolve('./sw/notificationClick.js'), 'utf8'),
  ].join('\n');
}

/** Writes the handler into the export; returns its file name for the worker's importScripts. */
function writeNotificationScript(distDir, tasks, notTheApp) {
  writeFileSync(`${distDir}/${NOTIFICATION_SCRIPT}`, notificationClickSource(tasks, notTheApp));
  return NOTIFICATION_SCRIPT;
}

module.exports = { NOTIFICATION_SCRIPT, notificationClickSource, writeNotificationScript };
