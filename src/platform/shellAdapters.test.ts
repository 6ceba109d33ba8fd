/*
 * Checks what the app's wrappers around notifications, crash reports, analytics, haptics and
 * keep-awake promise their callers, with the Expo modules mocked. Most cases set up a stored value
 * or a failing platform call, run the wrapper and look at its answer. The analytics cases share
 * one module and one storage, so both are cleared before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { analytics, ANALYTICS_CONSENT_STORAGE_KEY } from './analytics';
import { crashReports } from './crashReports';
import { haptics } from './haptics';
import { keepScreenAwake } from './keepAwake';
import { installForegroundNotificationRule } from './notifications';
import { releaseName, settings } from './settings';

// Jest hoists this above the imports, so the wrapper under test loads the stub. The priorities are
// plain strings, which is why the result below can be compared with 'max'.
jest.mock('expo-notifications', () => ({
  __esModule: true,
  setNotificationHandler: jest.fn(),
  AndroidNotificationPriority: { MAX: 'max', HIGH: 'high' },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

describe('foreground notifications', () => {
  it('show as an alert with sound at top priority and leave the badge alone', async () => {
    installForegroundNotificationRule();
    // The rule only registers a handler, so the test takes it from the recorded call and runs it
    // as the system would for an arriving notification.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0];
    const behaviour = await handler!.handleNotification({} as never);
    expect(behaviour).toMatchObject({ shouldShowAlert: true, shouldPlaySound: true, shouldSetBadge: false, priority: 'max' });
  });
});

describe('crash reports', () => {
  it('release name is the app id, @, version, +, build number, without spaces', () => {
    expect(releaseName).toBe(`${settings.appId}@${settings.appVersion}+${settings.buildNumber}`);
    expect(releaseName).toMatch(/^[^\s@]+@[^\s+]+\+\S+$/);
    crashReports.init({ dsn: '', release: releaseName });
    expect(crashReports.release()).toBe(releaseName);
  });
});

describe('analytics consent', () => {
  beforeEach(async () => {
    analytics.reset();
    await AsyncStorage.clear();
  });

  // Consent counts only as the exact text true; the other stored values here, even TRUE in
  // capitals, leave collecting off.
  it.each([
    ['nothing stored', null, false],
    ['an accepted choice', 'true', true],
    ['a refusal', 'false', false],
    ['garbage', '{"on":true}', false],
    ['capitals', 'TRUE', false],
  ])('a new start with %s collects: %p', async (_name, stored, collecting) => {
    if (stored !== null) await AsyncStorage.setItem(ANALYTICS_CONSENT_STORAGE_KEY, stored);
    await analytics.restoreConsent();
    expect(analytics.isCollecting()).toBe(collecting);
    // Logged in every row, so the count below shows that an event without consent is dropped, not
    // kept for later.
    analytics.logEvent('selectTask', { taskId: 1 });
    expect(analytics.events().length).toBe(collecting ? 1 : 0);
  });

  it('a failed read keeps collection off', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await analytics.restoreConsent();
    expect(analytics.isCollecting()).toBe(false);
  });
});

describe('platform calls that some platforms lack never reject', () => {
  it('haptics and keep-awake swallow platform failures', async () => {
    const Haptics = jest.requireMock('expo-haptics');
    // The two haptics calls fail in different ways, one by throwing at once and the other by
    // rejecting, and neither may throw into the caller.
    Haptics.impactAsync.mockImplementationOnce(() => {
      throw new Error('no haptics');
    });
    Haptics.selectionAsync.mockRejectedValueOnce(new Error('no haptics'));
    expect(() => haptics.impact('heavy')).not.toThrow();
    expect(() => haptics.selection()).not.toThrow();
    const KeepAwake = jest.requireMock('expo-keep-awake');
    KeepAwake.activateKeepAwakeAsync.mockRejectedValueOnce(new Error('no wake lock'));
    await expect(keepScreenAwake()).resolves.toBeUndefined();
  });
});
