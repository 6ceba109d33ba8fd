// A feature's own tables and queries beside the core repository's, on both backends. Each backend
// applies an extension's schema steps after its own, each step once (recorded by extension name
// and step number in `extension_steps`), and opens the extension's queries on its connection; a
// route reaches them through `repo.extension<Api>(name)`. On SQLite the queries run on the database
// thread, so every method is async and takes and answers plain data (structured-clonable).
import type Database from 'better-sqlite3';
import type pg from 'pg';

export interface StorageExtension<Api extends object = object> {
  /** Unique; also the key its schema steps are recorded under. Never rename a released one. */
  name: string;
  sqlite: {
    /** Schema steps, applied in order; never edit a released step: append one. */
    schema: readonly string[];
    open(db: Database.Database): Api;
  };
  postgres: {
    schema: readonly string[];
    open(pool: pg.Pool): Api;
  };
}

/** Records which extension steps a database has; made only once an extension is listed. */
export const EXTENSION_STEPS_TABLE = `CREATE TABLE IF NOT EXISTS extension_steps (
  name TEXT NOT NULL,
  step INTEGER NOT NULL,
  applied_at TEXT NOT NULL,
  PRIMARY KEY (name, step)
)`;

export class UnknownExtension extends Error {
  constructor(name: string) {
    super(`No storage extension "${name}" is listed in storage/index.ts`);
  }
}
