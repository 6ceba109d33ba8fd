// Several tabs of one browser profile share one storage. The install's identifier and secret are
// read, and made when missing, under one Web Lock, so tabs starting at the same moment make them
// once and all use the stored pair. Browsers without Web Locks (a page on a plain-http LAN address)
// run the work directly; the identity service then reads back what was stored and uses that.
const LOCK_NAME = 'pellu-install-identity';

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function withInstallLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks.request(LOCK_NAME, work) : work();
}
