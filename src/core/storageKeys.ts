// Every key the app keeps in the device's key-value store (AsyncStorage; localStorage on web), named
// in one place so a wipe, a migration or a journey seeding the store never has to guess. A key is
// spelled here (or, for the bottom layers, in platform/storageKeys) and nowhere else. A value that
// fails its check is kept aside under `backupKey(key)` (platform/storage).
// No imports but the bottom layer's keys: journeys and scripts read this module in node.
import {
  ANALYTICS_CLIENT_STORAGE_KEYS,
  ANALYTICS_CONSENT_STORAGE_KEY,
  ANALYTICS_ID_STORAGE_KEY,
  APPEARANCE_STORAGE_KEY,
  WEB_SCHEDULE_STORAGE_KEY,
} from '../platform/storageKeys';

export {
  ANALYTICS_CLIENT_STORAGE_KEYS,
  ANALYTICS_CONSENT_STORAGE_KEY,
  ANALYTICS_ID_STORAGE_KEY,
  APPEARANCE_STORAGE_KEY,
  WEB_SCHEDULE_STORAGE_KEY,
};

/** "true" once onboarding is done. */
export const ONBOARDED_STORAGE_KEY = 'onboarded';
/** Completions waiting to be synced. */
export const ACTIVITY_QUEUE_STORAGE_KEY = 'activity_queue';
/** Completions kept while the queue's own key cannot be read. */
export const PENDING_QUEUE_STORAGE_KEY = 'activity_queue_pending';
/** The user's completion totals as the server last sent them. */
export const USER_ACTIVITY_STORAGE_KEY = 'user_activity';
/** When each sync ran and how it went. */
export const SYNC_LOG_STORAGE_KEY = 'sync_log';
/** The install's user identifier. */
export const USER_ID_STORAGE_KEY = 'install_user_id';
/** The install's secret, bound to the identifier by the server on first use. */
export const INSTALL_SECRET_STORAGE_KEY = 'install_secret';
/** Presenter and sound-track preferences. */
export const PREFERENCES_STORAGE_KEY = 'app_preferences';
/** The favourite tasks' ids. */
export const FAVOURITES_STORAGE_KEY = 'tasksFavourites';
/** The downloaded task media and their bookkeeping. */
export const MEDIA_CACHE_STORAGE_KEY = 'media_cache';
/** Set once the download explanation has been shown. */
export const FIRST_TIME_CACHING_STORAGE_KEY = 'first_time_caching';
/** The live-company choice: "on" or "off"; absent until answered. */
export const PRESENCE_CHOICE_STORAGE_KEY = 'presence_choice';
/** The crash-report choice made on its own in "Your data and choices". */
export const CRASH_REPORTS_CONSENT_STORAGE_KEY = 'crash_reports_consent';

/**
 * Set before the server is asked to forget the user and removed last, once the device holds nothing
 * more: found at a start, the device's part is finished before anything syncs.
 */
export const DELETE_PENDING_STORAGE_KEY = 'delete_pending';

/** Keys a delete of the user's data keeps: the downloaded media stay (the downloads screen clears them). */
export const KEPT_ON_DELETE = [MEDIA_CACHE_STORAGE_KEY, FIRST_TIME_CACHING_STORAGE_KEY] as const;
