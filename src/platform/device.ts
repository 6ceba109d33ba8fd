import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** The operating system's name in lower case ("ios", "android"); undefined when the platform gives none. */
export function getDeviceOS(): string | undefined {
  const name = Device.osName;
  return name ? name.toLowerCase() : undefined;
}

/** False on simulators and emulators. The web build counts as a real device, so it walks the consents. */
export function isPhysicalDevice(): boolean {
  if (Platform.OS === 'web') return true;
  return Device.isDevice;
}
