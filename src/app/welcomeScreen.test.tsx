import { LOADER_MIN_MS, runStartup, type StartupSteps } from './startup';
import { withWelcomeFetch } from './welcomeScreen';

const steps = (readOnboarded: StartupSteps['readOnboarded']): StartupSteps => ({
  readOnboarded,
  loadFonts: async () => undefined,
  setAudioMode: async () => undefined,
  wait: (ms) => new Promise<void>((r) => setTimeout(r, ms)),
});

describe("the start's fetch of the welcome screen's code", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, StartupSteps['readOnboarded'], number, boolean]>([
    ['a new user: asked the moment the flag is read, while the loader still waits', async () => false, 1, false],
    ['an onboarded user: never asked', async () => true, 0, true],
    // The navigator asks once the start has answered "not onboarded".
    ['a failed read: not asked by the step', () => Promise.reject(new Error('storage refused')), 0, false],
  ])('%s', async (_name, readOnboarded, calls, answer) => {
    const fetchWelcome = jest.fn(async () => undefined);
    let answered: boolean | undefined;
    void runStartup(withWelcomeFetch(steps(readOnboarded), fetchWelcome)).then((a) => (answered = a));
    await jest.advanceTimersByTimeAsync(0);
    expect(fetchWelcome).toHaveBeenCalledTimes(calls);
    expect(answered).toBeUndefined();
    await jest.advanceTimersByTimeAsync(LOADER_MIN_MS);
    expect(answered).toBe(answer);
    expect(fetchWelcome).toHaveBeenCalledTimes(calls);
  });
});
