import AsyncStorage from '@react-native-async-storage/async-storage';

import type { analytics as Analytics } from './analytics';

/** A fresh module, as at app start: the kept choice not read yet. */
function freshAnalytics(): typeof Analytics {
  let fresh: typeof Analytics | undefined;
  jest.isolateModules(() => {
    fresh = (jest.requireActual('./analytics') as { analytics: typeof Analytics }).analytics;
  });
  return fresh!;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('events logged before the kept choice is read', () => {
  it.each<[string, string | null, string[]]>([
    ['an accepted choice: they go, in order', 'true', ['screen_view', 'startTask']],
    ['a refusal: they are dropped', 'false', []],
    ['no choice kept: they are dropped', null, []],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('analytics_consent', stored);
    const analytics = freshAnalytics();
    expect(analytics.isDecided()).toBe(false);
    analytics.logScreenView('Library');
    analytics.logEvent('startTask', { id: 3 });
    expect(analytics.events()).toEqual([]);
    await analytics.restoreConsent();
    expect(analytics.events().map((e) => e.name)).toEqual(expected);
  });

  it('consent listeners hear the choice once known and at each change', async () => {
    await AsyncStorage.setItem('analytics_consent', 'true');
    const analytics = freshAnalytics();
    const heard: boolean[] = [];
    analytics.onConsent((on) => heard.push(on));
    expect(heard).toEqual([]);
    await analytics.restoreConsent();
    await analytics.setCollectionEnabled(false);
    const late: boolean[] = [];
    analytics.onConsent((on) => late.push(on));
    expect([heard, late]).toEqual([[true, false], [false]]);
  });

  it('waiting events are bounded', async () => {
    await AsyncStorage.setItem('analytics_consent', 'true');
    const analytics = freshAnalytics();
    for (let i = 0; i < 500; i++) analytics.logEvent('tick');
    await analytics.restoreConsent();
    expect(analytics.events()).toHaveLength(100);
  });
});
