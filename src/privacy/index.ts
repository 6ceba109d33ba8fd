// The privacy room's one door: the crash-report choice read at start. "Your data and choices" is
// reached through the app's screen registry, never through here.
export { restoreCrashReportsConsent } from './crashConsent';
