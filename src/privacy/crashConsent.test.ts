/*
 * Checks which answer reaches crash reporting when a kept choice, the analytics answer or neither
 * decides. The module under test keeps its state between cases, so each one sets analytics and
 * then restores, which reads the stored choice afresh.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CRASH_REPORTS_CONSENT_STORAGE_KEY, crashReportsEnabled, restoreCrashReportsConsent, setCrashReportsEnabled } from './crashConsent';
import { analytics } from '../platform/analytics';
import { crashReports } from '../platform/crashReports';

/**
 * Watches the calls and still lets them through to the real method.
 */
const consent = jest.spyOn(crashReports, 'setConsent');

beforeEach(async () => {
  await AsyncStorage.clear();
  consent.mockClear();
});

describe('the crash-report choice', () => {
  it.each([
    ['no kept choice follows analytics: yes', null, true, true],
    ['no kept choice follows analytics: no', null, false, false],
    ['a kept "no" wins over an analytics yes', 'false', true, false],
    ['a kept "yes" stands with analytics off', 'true', false, true],
    ['a damaged value counts as no choice', 'maybe', true, true],
  ])('%s', async (_name, kept, analyticsOn, expected) => {
    // Null stands for a key that was never written, so nothing is stored.
    if (kept !== null) await AsyncStorage.setItem(CRASH_REPORTS_CONSENT_STORAGE_KEY, kept);
    await analytics.setCollectionEnabled(analyticsOn);
    await restoreCrashReportsConsent();
    // Only the last call counts: the analytics change before the restore can itself pass on a
    // consent left from the previous case.
    expect(consent).toHaveBeenLastCalledWith(expected);
    expect(crashReportsEnabled()).toBe(expected);
  });

  it('turning reports off stops them at once and keeps the choice; analytics changes no longer move it', async () => {
    await analytics.setCollectionEnabled(true);
    await restoreCrashReportsConsent();
    expect(consent).toHaveBeenLastCalledWith(true);
    // Not awaited on purpose, so the next check sees what happened before storage answered.
    const stored = setCrashReportsEnabled(false);
    expect(consent).toHaveBeenLastCalledWith(false); // before the write resolves
    await stored;
    expect(await AsyncStorage.getItem(CRASH_REPORTS_CONSENT_STORAGE_KEY)).toBe('false');
    await analytics.setCollectionEnabled(true);
    expect(consent).toHaveBeenLastCalledWith(false);
  });

  it('a choice that cannot be read keeps reports on the device', async () => {
    // Rejects a single read; later reads work again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await analytics.setCollectionEnabled(true);
    await restoreCrashReportsConsent();
    expect(consent).toHaveBeenLastCalledWith(false);
  });
});
