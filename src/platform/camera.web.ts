// Camera permission in the browser: the Permissions API to read it, getUserMedia to ask for it.
// Browsers have no settings page to send the user to, so openSettings does nothing.
import type { CameraAdapter } from './camera.types';
import { log } from './log';

type Nav = Navigator & { permissions?: { query(d: { name: string }): Promise<{ state: string }> } };

export const camera: CameraAdapter = {
  async isGranted(): Promise<boolean> {
    try {
      const nav = globalThis.navigator as Nav | undefined;
      if (!nav?.permissions?.query) return false;
      const status = await nav.permissions.query({ name: 'camera' });
      return status.state === 'granted';
    } catch {
      return false;
    }
  },
  async request(): Promise<boolean> {
    try {
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia) return false;
      const stream = await media.getUserMedia({ video: true });
      // Only the answer matters here; the camera screen opens its own stream.
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch (error) {
      log.info('Camera access not given', error);
      return false;
    }
  },
  canOpenSettings: false,
  openSettings(): void {
    // no system settings page on the web
  },
};
