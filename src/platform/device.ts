import type * as DeviceModule from 'expo-device';
import { Platform } from 'react-native';

// Loaded at the first question: on web the package reads the browser's whole user agent as it
// loads, work the first screen never needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const device = (): typeof DeviceModule => require('expo-device') as typeof DeviceModule;

/** The operating system's name in lower case ("ios", "android"); undefined when the platform gives none. */
export function getDeviceOS(): string | undefined {
  const name = device().osName;
  return name ? name.toLowerCase() : undefined;
}

/** False on simulators and emulators. The web build counts as a real device, so it walks the consents. */
export function isPhysicalDevice(): boolean {
  if (Platform.OS === 'web') return true;
  return device().isDevice;
}
