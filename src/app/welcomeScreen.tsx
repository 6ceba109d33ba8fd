import { lazyScreen } from './lazyScreen';
import { SplashArt } from './SplashArt';
import { defaultStartupSteps, type StartupSteps } from './startup';
import { log } from '../platform/log';

// The welcome screen's code is a chunk of its own: an onboarded user (most starts) never draws it,
// so it stays off the first screen's download. A new user's start fetches it the moment the stored
// flag says so, beside the fonts and the loader's wait, and the splash stays until it is here.
// Drawn before its code is here (an address of its own), the splash picture stands in for it.
export const WelcomeScreen = lazyScreen(() => import('../onboarding/WelcomeScreen'), { whileLoading: () => <SplashArt /> });

/**
 * Settles once the welcome screen's code is here or could not be fetched: the start goes on either
 * way (the screen then shows the calm note and opens once the connection is back), and the failed
 * fetch is noted in the app's log.
 */
export const welcomeReady = (): Promise<void> =>
  WelcomeScreen.preload().catch((e: unknown) => log.info('The welcome screen will open once its code can be fetched', String(e)));

/** `steps`, with `fetchWelcome` asked as soon as the stored flag reads "not onboarded" (the other steps still running). */
export function withWelcomeFetch(steps: StartupSteps, fetchWelcome: () => Promise<void>): StartupSteps {
  return {
    ...steps,
    readOnboarded: () =>
      steps.readOnboarded().then((onboarded) => {
        if (!onboarded) void fetchWelcome();
        return onboarded;
      }),
  };
}

export const startupSteps = withWelcomeFetch(defaultStartupSteps, welcomeReady);
