// The privacy room's one door: the crash-report choice read at start. "Your data and choices" is
// reached through the app's screen registry, never through here.
export { restoreCrashReportsConsent } from './crashConsent';
// A start that finds a delete under way finishes the device's part through these.
export { DeviceWipeError, wipeDevice, type LeftOnDevice, type WipeSteps } from './deleteData';
export { texts as deleteTexts } from './texts';
