import { settings } from './settings';

/** Joins a base URL and a media key with exactly one "/" between them. */
export function joinUrl(base: string, key: string): string {
  return `${base.replace(/\/+$/, '')}/${key.replace(/^\/+/, '')}`;
}

/** Remote address of a media key on the content server. */
export function mediaUrl(key: string): string {
  return joinUrl(settings.contentBaseUrl, key);
}
