// Storage of transfer codes and of tries at them, on both backends. A code is kept only as its
// SHA-256; one row per old install (asking again replaces its code). Times are milliseconds since
// the epoch, set by the server's clock.
import type Database from 'better-sqlite3';
import type pg from 'pg';

import type { StorageExtension } from '../storage/extensions.ts';

export interface TransferCodeRow {
  fromUser: string;
  codeHash: string;
  expiresAt: number;
  /** The new install that used the code; null while unused. */
  redeemedBy: string | null;
  /** Completions that came across, once the move finished. */
  moved: number | null;
}

export interface TransferTables {
  /** Gives FROM this code (replacing any it had). False when another install holds the same hash. */
  issue(fromUser: string, codeHash: string, expiresAt: number): Promise<boolean>;
  find(codeHash: string): Promise<TransferCodeRow | undefined>;
  /** Marks an unused, unexpired code used by TO; false when it was not (used meanwhile, or expired). */
  claim(codeHash: string, toUser: string, now: number): Promise<boolean>;
  finish(codeHash: string, moved: number): Promise<void>;
  /** Tries counted per scope since SINCE, in the order of SCOPES. */
  countTries(scopes: string[], since: number): Promise<number[]>;
  addTry(scopes: string[], at: number): Promise<void>;
  /** Drops tries older than BEFORE and codes that ran out before it. */
  sweep(before: number): Promise<void>;
}

const SCHEMA = [
  `CREATE TABLE transfer_codes (
    from_user TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL UNIQUE,
    expires_at BIGINT NOT NULL,
    redeemed_by TEXT,
    redeemed_at BIGINT,
    moved INTEGER
  )`,
  `CREATE TABLE transfer_tries (
    scope TEXT NOT NULL,
    at BIGINT NOT NULL
  )`,
  'CREATE INDEX transfer_tries_by_scope ON transfer_tries (scope, at)',
];

interface Raw {
  from_user: string;
  code_hash: string;
  expires_at: number | string;
  redeemed_by: string | null;
  moved: number | null;
}

const row = (r: Raw | undefined): TransferCodeRow | undefined =>
  r && { fromUser: r.from_user, codeHash: r.code_hash, expiresAt: Number(r.expires_at), redeemedBy: r.redeemed_by, moved: r.moved };

const UPSERT = `INSERT INTO transfer_codes (from_user, code_hash, expires_at) VALUES ($1, $2, $3)
  ON CONFLICT (from_user) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
    redeemed_by = NULL, redeemed_at = NULL, moved = NULL`;
const FIND = 'SELECT from_user, code_hash, expires_at, redeemed_by, moved FROM transfer_codes WHERE code_hash = $1';
const CLAIM = 'UPDATE transfer_codes SET redeemed_by = $2, redeemed_at = $3 WHERE code_hash = $1 AND redeemed_by IS NULL AND expires_at > $3';
const FINISH = 'UPDATE transfer_codes SET moved = $2 WHERE code_hash = $1';
const COUNT = 'SELECT COUNT(*) AS n FROM transfer_tries WHERE scope = $1 AND at > $2';
const ADD = 'INSERT INTO transfer_tries (scope, at) VALUES ($1, $2)';
const SWEEP_TRIES = 'DELETE FROM transfer_tries WHERE at < $1';
const SWEEP_CODES = 'DELETE FROM transfer_codes WHERE expires_at < $1 AND redeemed_by IS NULL';

/** The same statement for better-sqlite3, which takes only `?`: arguments are passed in the order the numbers appear. */
function lite<R = unknown>(db: Database.Database, sql: string) {
  const order = [...sql.matchAll(/\$(\d)/g)].map((m) => Number(m[1]) - 1);
  const statement = db.prepare<unknown[], R>(sql.replace(/\$\d/g, '?'));
  const args = (given: unknown[]) => order.map((i) => given[i]);
  return { run: (...a: unknown[]) => statement.run(...args(a)), get: (...a: unknown[]) => statement.get(...args(a)) };
}

const isUniqueViolation = (e: unknown) => {
  const code = (e as { code?: string }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
};

function openSqlite(db: Database.Database): TransferTables {
  const q = {
    upsert: lite(db, UPSERT),
    find: lite<Raw>(db, FIND),
    claim: lite(db, CLAIM),
    finish: lite(db, FINISH),
    count: lite<{ n: number }>(db, COUNT),
    add: lite(db, ADD),
    sweepTries: lite(db, SWEEP_TRIES),
    sweepCodes: lite(db, SWEEP_CODES),
  };
  const addAll = db.transaction((scopes: string[], at: number) => scopes.forEach((s) => q.add.run(s, at)));
  return {
    async issue(fromUser, codeHash, expiresAt) {
      try {
        q.upsert.run(fromUser, codeHash, expiresAt);
        return true;
      } catch (e) {
        if (isUniqueViolation(e)) return false;
        throw e;
      }
    },
    find: async (codeHash) => row(q.find.get(codeHash)),
    claim: async (codeHash, toUser, now) => q.claim.run(codeHash, toUser, now).changes === 1,
    async finish(codeHash, moved) {
      q.finish.run(codeHash, moved);
    },
    countTries: async (scopes, since) => scopes.map((s) => q.count.get(s, since)!.n),
    async addTry(scopes, at) {
      addAll(scopes, at);
    },
    async sweep(before) {
      q.sweepTries.run(before);
      q.sweepCodes.run(before);
    },
  };
}

function openPostgres(pool: pg.Pool): TransferTables {
  return {
    async issue(fromUser, codeHash, expiresAt) {
      try {
        await pool.query(UPSERT, [fromUser, codeHash, expiresAt]);
        return true;
      } catch (e) {
        if (isUniqueViolation(e)) return false;
        throw e;
      }
    },
    find: async (codeHash) => row((await pool.query<Raw>(FIND, [codeHash])).rows[0]),
    claim: async (codeHash, toUser, now) => (await pool.query(CLAIM, [codeHash, toUser, now])).rowCount === 1,
    async finish(codeHash, moved) {
      await pool.query(FINISH, [codeHash, moved]);
    },
    async countTries(scopes, since) {
      return Promise.all(scopes.map(async (s) => Number((await pool.query<{ n: string }>(COUNT, [s, since])).rows[0].n)));
    },
    async addTry(scopes, at) {
      await pool.query('INSERT INTO transfer_tries (scope, at) SELECT s, $2 FROM unnest($1::text[]) AS s', [scopes, at]);
    },
    async sweep(before) {
      await pool.query(SWEEP_TRIES, [before]);
      await pool.query(SWEEP_CODES, [before]);
    },
  };
}

export const transferTables: StorageExtension<TransferTables> = {
  name: 'transfer',
  sqlite: { schema: SCHEMA, open: openSqlite },
  postgres: { schema: SCHEMA, open: openPostgres },
};
