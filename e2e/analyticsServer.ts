// What the server received from the page's analytics client: its events for the page's analytics id,
// read from the journeys' server database (E2E_DATA_DIR) after the page's client has sent its queue.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { storedValue } from './harness';
import { ANALYTICS_ID_STORAGE_KEY } from '../src/core/storageKeys';

export interface ReceivedEvent {
  event: string;
  params: Record<string, unknown>;
}

type PageAnalytics = { flush(): Promise<void> };

/** Asks the page's client to send what it holds now (it also sends by itself every few seconds). */
export async function flushAnalytics(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as { __pelluAnalytics?: PageAnalytics }).__pelluAnalytics?.flush());
}

export async function analyticsIdOf(page: Page): Promise<string | null> {
  return storedValue(page, ANALYTICS_ID_STORAGE_KEY);
}

/** Every event the server stores, of one analytics id (all of them without one), in the order they happened. */
export function receivedEvents(analyticsId?: string | null): ReceivedEvent[] {
  const dir = process.env.E2E_DATA_DIR;
  assert.ok(dir, 'E2E_DATA_DIR names the server data folder');
  const db = new Database(join(dir, 'e2e.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const sql = `SELECT event, params FROM analytics_events ${analyticsId ? 'WHERE analytics_id = ?' : ''} ORDER BY ts, id`;
    const rows = (analyticsId ? db.prepare(sql).all(analyticsId) : db.prepare(sql).all()) as { event: string; params: string }[];
    return rows.map((r) => ({ event: r.event, params: JSON.parse(r.params) }));
  } finally {
    db.close();
  }
}

/** The page's events as the server holds them, once its client has sent them. */
export async function serverEventsOf(page: Page): Promise<ReceivedEvent[]> {
  await flushAnalytics(page);
  return receivedEvents(await analyticsIdOf(page));
}
