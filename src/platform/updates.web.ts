import type { Workbox } from 'workbox-window';

import { log } from './log';
import type { UpdateService } from './updates.types';

export type { UpdateService } from './updates.types';

// The web build's update service is its service worker: a new worker installed and waiting is a
// downloaded update, and activating it is the reload. The development server has no worker.
const SCRIPT = '/sw.js';
const supported = !__DEV__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

let workbox: Workbox | undefined;
let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
const listeners = new Set<() => void>();

/** A worker arriving while another already controls the page is a new version, not the first install. */
const controlled = () => !!navigator.serviceWorker.controller;

// The worker is registered when the app's fetch order comes to the offline copy (after the first
// tap's code), so its copying of the app never slows the first screen or the first tap.
let allowRegistration: () => void = () => undefined;
const registrationTurn = new Promise<void>((resolve) => (allowRegistration = resolve));

/**
 * Registers the worker once its turn has come. A registration that fails (the network went away
 * while the worker's script was on its way) is forgotten, so the next call tries again.
 */
function register(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= registrationTurn
    .then(async () => {
      // Its helper's code comes at this turn too, not on the start path (a failed fetch is tried again like the registration).
      const { Workbox: WorkboxWindow } = await import('workbox-window');
      workbox = new WorkboxWindow(SCRIPT);
      const reg = await workbox.register({ immediate: true });
      reg?.addEventListener('updatefound', () => {
        if (controlled()) listeners.forEach((l) => l());
      });
      return reg;
    })
    .catch((e: unknown) => {
      registration = undefined;
      throw e;
    });
  return registration;
}

/** The longest wait for the worker to take over the page (a hard reload leaves the page uncontrolled). */
export const CONTROL_WAIT_MS = 10_000;

/** Resolves once the worker controls the page (it claims open pages as it activates), or after the wait. */
function whenControlled(): Promise<void> {
  return new Promise((resolve) => {
    if (controlled()) return resolve();
    const timer = setTimeout(resolve, CONTROL_WAIT_MS);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * The offline copy of the app: registers the service worker (which precaches the app's code and
 * fonts) and resolves once it has installed and controls the page. Rejects when the worker could
 * not be fetched or installed; the caller tries again when the connection is back.
 */
export async function installOfflineCopy(): Promise<void> {
  if (!supported) return;
  allowRegistration();
  const reg = await register();
  if (!reg) throw new Error('the offline copy of the app could not be registered');
  const worker = reg.installing ?? reg.waiting;
  if (worker && !controlled()) await installed(worker);
  await whenControlled();
}

/** Waits for an installing worker to finish: installed (waiting) is new; redundant is a failure. */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') {
        worker.removeEventListener('statechange', settle);
        resolve(true);
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', settle);
        reject(new Error('the new version could not be installed'));
      }
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

export const updates: UpdateService = {
  available: supported,
  check: async () => {
    const reg = supported ? await register() : undefined;
    if (!reg) return { isAvailable: false };
    await reg.update();
    return { isAvailable: controlled() && !!(reg.installing || reg.waiting) };
  },
  download: async () => {
    const reg = supported ? await register() : undefined;
    if (!reg || !controlled()) return { isNew: false };
    if (reg.waiting) return { isNew: true };
    if (!reg.installing) return { isNew: false };
    return { isNew: await installed(reg.installing) };
  },
  reload: async () => {
    const reg = supported ? await register() : undefined;
    if (reg?.waiting && workbox) {
      // The page reloads once the new worker has taken over, so it loads the new build's files.
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      workbox.messageSkipWaiting();
      return;
    }
    window.location.reload();
  },
  onUpdateAvailable: (listener) => {
    if (!supported) return () => undefined;
    listeners.add(listener);
    // Offline now: the fetch order registers it again when the connection is back.
    register().catch((e) => log.info('The offline copy of the app is not available yet', String(e)));
    return () => {
      listeners.delete(listener);
    };
  },
};
