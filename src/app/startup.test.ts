import AsyncStorage from '@react-native-async-storage/async-storage';

import { LOADER_MIN_MS, loaderWaitMs, runStartup, STEP_TIMEOUT_MS, type StartupSteps } from './startup';
import { isOnboardedValue, ONBOARDED, readOnboarded, writeOnboarded } from '../core/onboardedFlag';
import { log } from '../platform/log';
import { backupKey } from '../platform/storage';

const ok = (): StartupSteps => ({
  readOnboarded: jest.fn(async () => true),
  loadFonts: jest.fn(async () => undefined),
  setAudioMode: jest.fn(async () => undefined),
  wait: jest.fn((ms: number) => new Promise<void>((r) => setTimeout(r, ms))),
});

const boom = () => Promise.reject(new Error('boom'));
const throwsAtOnce = () => {
  throw new Error('thrown');
};

describe('runStartup', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    log.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('answers once all four steps are done, not before the 1000 ms wait', async () => {
    const steps = ok();
    let answer: boolean | undefined;
    runStartup(steps).then((a) => (answer = a));
    await jest.advanceTimersByTimeAsync(LOADER_MIN_MS - 1);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
    expect(steps.wait).toHaveBeenCalledWith(LOADER_MIN_MS);
  });

  it.each<[string, Partial<StartupSteps>, boolean]>([
    ['a failed storage read counts as not onboarded', { readOnboarded: boom }, false],
    ['a read that throws at once counts as not onboarded', { readOnboarded: throwsAtOnce as never }, false],
    ['failed fonts fall back to the system font', { loadFonts: boom }, true],
    ['a refused audio mode is left as it is', { setAudioMode: boom }, true],
    ['an audio mode call that throws at once', { setAudioMode: throwsAtOnce as never }, true],
    ['everything failing still answers', { readOnboarded: boom, loadFonts: boom, setAudioMode: boom }, false],
  ])('%s, logged as a start-up error', async (_name, broken, expected) => {
    let answer: boolean | undefined;
    runStartup({ ...ok(), ...broken }).then((a) => (answer = a));
    await jest.advanceTimersByTimeAsync(LOADER_MIN_MS);
    expect(answer).toBe(expected);
    const errors = log.entries().filter((e) => e.message === 'Error during startup: ');
    expect(errors.length).toBeGreaterThan(0);
    expect(errors[0].detail).toBeInstanceOf(Error);
  });

  it('a step that never answers is given up after its time limit', async () => {
    let answer: boolean | undefined;
    runStartup({ ...ok(), loadFonts: () => new Promise(() => undefined) }).then((a) => (answer = a));
    await jest.advanceTimersByTimeAsync(STEP_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
    expect(log.entries().some((e) => e.message === 'Error during startup: ')).toBe(true);
  });
});

describe('the onboarded flag', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    log.clear();
  });

  it.each<[string, string | null, boolean, boolean]>([
    ['exactly "true"', 'true', true, false],
    ['absent', null, false, false],
    ['"false"', 'false', false, false],
    ['capitals', 'TRUE', false, true],
    ['capitalised', 'True', false, true],
    ['empty text', '', false, false],
    ['padded', ' true', false, true],
    ['JSON true in quotes', '"true"', false, true],
    ['garbage', '{not json', false, true],
    ['huge', 'x'.repeat(200_000), false, true],
  ])('%s', async (_name, stored, onboarded, keptAside) => {
    if (stored !== null) await AsyncStorage.setItem(ONBOARDED, stored);
    expect(await readOnboarded()).toBe(onboarded);
    expect(isOnboardedValue(stored)).toBe(onboarded);
    await Promise.resolve();
    const backup = await AsyncStorage.getItem(backupKey(ONBOARDED));
    expect(backup !== null).toBe(keptAside);
    if (keptAside) expect(log.entries().some((e) => e.level === 'warn')).toBe(true);
  });

  it('a failed read rejects, so the loader logs it', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(readOnboarded()).rejects.toThrow('disk');
  });

  it('writing finishes onboarding', async () => {
    await writeOnboarded();
    expect(await AsyncStorage.getItem(ONBOARDED)).toBe('true');
    expect(await readOnboarded()).toBe(true);
  });
});

describe('the loader wait on each platform', () => {
  test.each([
    // [platform, ms the splash has been shown when the steps start, wait still to run]
    ['web', 0, 1000],
    ['web', 400, 600],
    ['web', 1000, 0],
    ['web', 3500, 0],
    ['ios', 400, 1000],
    ['android', 3500, 1000],
  ])('%s, splash shown for %i ms: waits %i ms more', (os, shown, left) => {
    expect(loaderWaitMs(LOADER_MIN_MS, os, shown)).toBe(left);
  });
});
