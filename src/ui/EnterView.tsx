// The entries of the first screens (library tiles and chips, the welcome screen) without the
// animation library, so those screens can be used before it has loaded. They match the entries of
// `animations.ts`: fade in while sliding 25 points into place, or a bounce to full size.
export { EnterView } from '../platform/enterView';
export type { Entry, EnterViewProps } from '../platform/enterView.types';
