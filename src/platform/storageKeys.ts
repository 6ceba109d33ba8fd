// Keys the two bottom layers (platform adapters and ui) keep in the device's key-value store. They
// live down here because those layers import nothing above them; core/storageKeys names them with
// every other key of the app.

/** The analytics choice: "true" or "false". */
export const ANALYTICS_CONSENT_STORAGE_KEY = 'analytics_consent';
/** The install's analytics id: random, of its own (not the user identifier, not the secret). */
export const ANALYTICS_ID_STORAGE_KEY = 'analytics_id';
/** What the analytics client keeps on the device: its queue and its state, under its own keys. */
export const ANALYTICS_CLIENT_STORAGE_KEYS = ['.posthog-rn.json', '.posthog-rn-logs.json'] as const;
/** Web only: the scheduled notifications, so they survive a reload (localStorage). */
export const WEB_SCHEDULE_STORAGE_KEY = 'web_notification_schedule';
/** The appearance choice; the web page's inline start script (public/index.html) spells it too. */
export const APPEARANCE_STORAGE_KEY = 'appearance';
