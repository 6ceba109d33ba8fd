// The task room's one door: the music and the presenter preferences, services built at the root.
// The task screen is reached through the app's screen registry, never through here.
export { AudioProvider } from './AudioProvider';
export { PreferencesProvider } from './PreferencesProvider';
