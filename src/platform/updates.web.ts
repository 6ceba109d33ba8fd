import { Workbox } from 'workbox-window';

import { log } from './log';
import { afterStartup } from './startupOver';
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

/** Registers the worker once start-up is over, so its copying of the app never slows the first screen. */
function register(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= afterStartup().then(async () => {
    workbox = new Workbox(SCRIPT);
    const reg = await workbox.register({ immediate: true });
    reg?.addEventListener('updatefound', () => {
      if (controlled()) listeners.forEach((l) => l());
    });
    return reg;
  });
  return registration;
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
    register().catch((e) => log.warn('The offline copy of the app is not available', String(e)));
    return () => {
      listeners.delete(listener);
    };
  },
};
