// Camera permission on the phone: expo-camera's permission calls and the system settings page.
import { Camera } from 'expo-camera';
import { Linking } from 'react-native';

import type { CameraAdapter } from './camera.types';
import { log } from './log';

export const camera: CameraAdapter = {
  /** True when the camera may already be used; never rejects. */
  async isGranted(): Promise<boolean> {
    try {
      return (await Camera.getCameraPermissionsAsync()).granted;
    } catch (error) {
      log.warn('Camera permission check failed', error);
      return false;
    }
  },
  /** Asks the user (when the system still can) and answers whether access was given; never rejects. */
  async request(): Promise<boolean> {
    try {
      return (await Camera.requestCameraPermissionsAsync()).granted;
    } catch (error) {
      log.warn('Camera permission request failed', error);
      return false;
    }
  },
  canOpenSettings: true,
  /** Opens this app's page in the system settings. */
  openSettings(): void {
    Linking.openSettings().catch((error: unknown) => log.warn('Could not open settings', error));
  },
};
