// The library room's one door: its services (favourites, downloaded media), what the task screen
// asks of it (is the task playable now), the picture that fades in once loaded, and the later-chunk
// part the app provides (the selected task's sheet). The library's screens are reached through the
// app's screen registry, never through here.
export { FavouriteTasksProvider, useFavouriteTasks } from './FavouriteTasksProvider';
export { librarySheet } from './librarySheetLoader';
export { LoadedImage } from './LoadedImage';
export { MediaCacheProvider, useMediaCacheContext } from './MediaCacheProvider';
export { OFFLINE_TASK_TEXT, useTaskAvailable } from './taskAvailability';
export { presenceClientPart } from './presenceLoader';
