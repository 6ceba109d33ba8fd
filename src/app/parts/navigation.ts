// A slice of the app's start (appParts.ts): the navigation container with its core and routers.
// Only names the app already uses, so the bundler keeps nothing it would otherwise drop.
export { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
