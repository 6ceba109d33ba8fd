import * as Device from 'expo-device';

import { getDeviceOS } from './device';

jest.mock('expo-device', () => ({ __esModule: true, osName: undefined, isDevice: true }));

describe('getDeviceOS', () => {
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
    ['iPadOS', 'ipados'],
  ])('%s gives %s', (osName, expected) => {
    (Device as { osName: string | null }).osName = osName;
    expect(getDeviceOS()).toBe(expected);
  });

  it.each([null, ''])('gives no value when the platform names no system (%p)', (osName) => {
    (Device as { osName: string | null }).osName = osName;
    expect(getDeviceOS()).toBeUndefined();
  });
});
