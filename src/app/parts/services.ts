// A slice of the app's start (appParts.ts): the rooms whose providers sit around the stack and
// whose parts the library's tiles draw. Only names the app already uses, so the bundler keeps
// nothing it would otherwise drop.
export { DataSyncProvider } from '../../activity';
export { MediaCacheProvider } from '../../library';
export { NudgeProvider } from '../../nudges';
export { TilePresenceCount } from '../../presence';
