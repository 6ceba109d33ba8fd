// The install's user identifier: a random text made once and kept in the store, switchable when the
// server merges this install into another user. Plain class; IdentityProvider is its React shell.
// Beside it, the install's secret: the credential the server binds to the identifier on first use.
import { INSTALL_SECRET_PATTERN, isIdentifier } from '../../contract/limits';
import { INSTALL_SECRET_STORAGE_KEY, USER_ID_STORAGE_KEY } from '../core';
import { log } from '../platform/log';

export { INSTALL_SECRET_STORAGE_KEY, USER_ID_STORAGE_KEY };
/** How often a read is tried again while another read is still in flight. */
export const IN_FLIGHT_RETRIES = 3;

export interface IdentityIO {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * Runs a read that may make and store the identifier or the secret, one at a time across every
   * tab of the install (Web Locks on the web). Without it, work runs directly.
   */
  exclusive?<T>(work: () => Promise<T>): Promise<T>;
}

/**
 * The stored value of KEY, or a new one made and stored when there is none usable. Runs under the
 * install's lock, and reads back after writing: another tab may have stored its own meanwhile (where
 * no lock is to be had), and every tab must use what storage holds.
 */
async function readOrMake(io: IdentityIO, key: string, usable: (v: unknown) => v is string, make: () => string, what: string): Promise<string> {
  const work = async () => {
    const stored = await io.getItem(key);
    if (usable(stored)) return stored;
    // The secret's value is never logged, not even a damaged one.
    if (stored !== null && key === USER_ID_STORAGE_KEY) log.warn(`Stored ${what} is not usable; making a new one`, String(stored).slice(0, 200));
    else if (stored !== null) log.warn(`Stored ${what} is not usable; making a new one`);
    const made = make();
    await io.setItem(key, made);
    const kept = await io.getItem(key);
    return usable(kept) ? kept : made;
  };
  return io.exclusive ? io.exclusive(work) : work();
}

export class RequestInFlightError extends Error {
  constructor() {
    super('Another identity request is in flight');
    this.name = 'RequestInFlightError';
  }
}

/** An identifier the server takes (something visible, no control characters, at most 128 characters). */
export const isUsableId = (v: unknown): v is string => isIdentifier(v);

const isUsableSecret = (v: unknown): v is string => typeof v === 'string' && INSTALL_SECRET_PATTERN.test(v);

/**
 * The install's secret, made once and kept with the identifier; it stays when the identifier
 * switches after a merge (the server hands it to the new user). Sent only as the Authorization
 * header: never logged, never put in a sync log, analytics event or crash report.
 */
export class InstallSecret {
  private pending: Promise<string> | undefined;

  constructor(
    private readonly io: IdentityIO,
    private readonly make: () => string,
  ) {}

  /** The secret, made and stored on first need; callers at the same time share one read. */
  get(): Promise<string> {
    if (this.pending) return this.pending;
    // Stored before first use: a secret the server bound but the device lost would lock the install out.
    const read = readOrMake(this.io, INSTALL_SECRET_STORAGE_KEY, isUsableSecret, this.make, 'install secret');
    this.pending = read;
    // A failed read or write is tried again at the next request.
    read.catch(() => {
      if (this.pending === read) this.pending = undefined;
    });
    return read;
  }
}

export class IdentityService {
  private userId: string | undefined;
  private reading: Promise<string> | undefined;
  private listeners = new Set<() => void>();

  constructor(
    private readonly io: IdentityIO,
    private readonly makeId: () => string,
  ) {}

  getSnapshot = (): string | undefined => this.userId;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(id: string) {
    if (id === this.userId) return;
    this.userId = id;
    this.listeners.forEach((l) => l());
  }

  /** One read. Refuses while another is in flight, as a remote identity service would. */
  private readOnce(): Promise<string> {
    if (this.reading) return Promise.reject(new RequestInFlightError());
    // Only a key that holds nothing usable gets a new identifier; a failed read rejects.
    const read = readOrMake(this.io, USER_ID_STORAGE_KEY, isUsableId, this.makeId, 'install identifier');
    this.reading = read;
    return read.finally(() => {
      if (this.reading === read) this.reading = undefined;
    });
  }

  /**
   * Reads the identity, trying again (after the other one settles) up to three times while another
   * read is in flight. A failed read leaves the identifier as it was. Never rejects.
   */
  async refresh(): Promise<string | undefined> {
    for (let attempt = 0; ; attempt++) {
      try {
        const id = await this.readOnce();
        this.set(id);
        return id;
      } catch (e) {
        if (e instanceof RequestInFlightError && attempt < IN_FLIGHT_RETRIES) {
          await this.reading?.catch(() => undefined);
          continue;
        }
        log.warn('Could not read the install identity', e instanceof Error ? e.message : String(e));
        return this.userId;
      }
    }
  }

  /** Continues under another identifier; a refused or failed switch keeps the current one. */
  async switchIdentity(newId: string): Promise<void> {
    if (!isUsableId(newId)) throw new Error('Not a usable identifier');
    await this.io.setItem(USER_ID_STORAGE_KEY, newId);
    this.set(newId);
  }
}
