// A feature's own tables beside the core schema: steps applied once each, in order, on both
// backends; data kept across a restart; a database with more steps than the server is refused.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { backend, databaseEnv, tempDir } from './helpers.ts';
import { openPostgresRepository } from '../src/postgres.ts';
import type { Repository } from '../src/repository.ts';
import { openSqliteRepository } from '../src/sqlite.ts';
import type { StorageExtension } from '../src/storage/index.ts';

interface Notes {
  add(text: string): Promise<void>;
  list(): Promise<string[]>;
}

/**
 * Two ages of one extension: the slice gives notes(1) just the CREATE TABLE, and notes(2) the same
 * step followed by the ALTER TABLE. `seen` needs its default because the table already holds a row
 * when that step runs, and `add` never fills it.
 */
const notes = (steps: number): StorageExtension<Notes> => ({
  name: 'notes',
  sqlite: {
    schema: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)', 'ALTER TABLE notes ADD COLUMN seen INTEGER NOT NULL DEFAULT 0'].slice(0, steps),
    open: (db) => ({
      async add(text) {
        db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
      },
      async list() {
        return db.prepare<[], { text: string }>('SELECT text FROM notes ORDER BY id').all().map((r) => r.text);
      },
    }),
  },
  postgres: {
    schema: ['CREATE TABLE notes (id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, text TEXT NOT NULL)', 'ALTER TABLE notes ADD COLUMN seen INTEGER NOT NULL DEFAULT 0'].slice(0, steps),
    open: (pool) => ({
      async add(text) {
        await pool.query('INSERT INTO notes (text) VALUES ($1)', [text]);
      },
      async list() {
        return (await pool.query<{ text: string }>('SELECT text FROM notes ORDER BY id')).rows.map((r) => r.text);
      },
    }),
  },
});

const tmp = tempDir();
after(() => tmp.remove());

/**
 * On Postgres the database name is derived from dbFile and created on first use, so reopening a
 * path reaches the same tables.
 */
async function open(dbFile: string, extension: StorageExtension): Promise<Repository> {
  const env = await databaseEnv(dbFile);
  return backend === 'postgres' ? openPostgresRepository(env.DATABASE_URL, { extensions: [extension] }) : openSqliteRepository(dbFile, { extensions: [extension] });
}

test('an extension’s steps run once each, its data stays, and a newer database is refused', async () => {
  const dbFile = join(tmp.dir, 'ext.sqlite');
  const first = await open(dbFile, notes(1));
  await first.extension<Notes>('notes').add('one');
  await first.close();

  // CREATE TABLE has no IF NOT EXISTS, so running the first step again would fail here; opening at
  // all shows that just the second was applied.
  const second = await open(dbFile, notes(2));
  await second.extension<Notes>('notes').add('two');
  assert.deepEqual(await second.extension<Notes>('notes').list(), ['one', 'two']);
  // The lookup throws at once instead of returning a promise, hence `throws` and not `rejects`.
  assert.throws(() => second.extension('missing'), /No storage extension "missing"/);
  await second.close();

  // The database has taken two steps by now and this extension knows one. The open itself rejects,
  // so there is no repository to close.
  await assert.rejects(open(dbFile, notes(1)), /2 steps of "notes", more than this server \(1\)/);
});
