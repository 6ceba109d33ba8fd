import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { CRASH_REPORTS_CONSENT_STORAGE_KEY, restoreCrashReportsConsent, setCrashReportsEnabled } from './crashConsent';
import { useChoices } from './useChoices';
import { analytics } from '../platform/analytics';
import { crashReports } from '../platform/crashReports';

const consent = jest.spyOn(crashReports, 'setConsent');

beforeEach(async () => {
  await AsyncStorage.clear();
  consent.mockClear();
});

type Step = { analytics: boolean } | { crash: boolean };

// Each row: the kept crash-report choice, the analytics answer at start, what the user then does
// (on the consent screen or on the switches), and what both switches must show afterwards. The
// crash switch must always equal what the crash-report service was last told.
describe('the switches show what is in force', () => {
  it.each<[string, string | null, boolean, Step[], { analyticsOn: boolean; crashOn: boolean }]>([
    ['no own choice, analytics turned on: both on', null, false, [{ analytics: true }], { analyticsOn: true, crashOn: true }],
    ['no own choice, analytics turned off: both off', null, true, [{ analytics: false }], { analyticsOn: false, crashOn: false }],
    ['kept "no": analytics on leaves reports off', 'false', false, [{ analytics: true }], { analyticsOn: true, crashOn: false }],
    ['kept "yes": analytics off leaves reports on', 'true', true, [{ analytics: false }], { analyticsOn: false, crashOn: true }],
    ['reports chosen off, then analytics on', null, false, [{ crash: false }, { analytics: true }], { analyticsOn: true, crashOn: false }],
    ['reports chosen on with analytics off', null, false, [{ crash: true }], { analyticsOn: false, crashOn: true }],
    ['nothing done, analytics on from onboarding', null, true, [], { analyticsOn: true, crashOn: true }],
  ])('%s', async (_name, kept, analyticsAtStart, steps, expected) => {
    if (kept !== null) await AsyncStorage.setItem(CRASH_REPORTS_CONSENT_STORAGE_KEY, kept);
    await analytics.setCollectionEnabled(analyticsAtStart);
    // The screen is already open when the kept choice is read: it must catch up, too.
    const { result } = renderHook(() => useChoices());
    await act(async () => {
      await restoreCrashReportsConsent();
    });
    for (const step of steps) {
      await act(async () => {
        if ('analytics' in step) await analytics.setCollectionEnabled(step.analytics);
        else await setCrashReportsEnabled(step.crash);
      });
      expect(result.current.crashOn).toBe(consent.mock.calls[consent.mock.calls.length - 1]?.[0]);
    }
    expect(result.current).toEqual(expected);
    expect(consent).toHaveBeenLastCalledWith(expected.crashOn);
  });
});
