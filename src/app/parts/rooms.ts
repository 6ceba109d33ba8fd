// A slice of the app's start (appParts.ts): the device's connection and the catalogue (its summaries
// are built as its door is evaluated), with the app's settings. Only names the app already uses, so
// the bundler keeps nothing it would otherwise drop.
export { AssetProvider } from '../../catalogue';
export { OnlineProvider } from '../../core';
export { settings } from '../../platform/settings';
