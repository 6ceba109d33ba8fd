/**
 * The system's text size as a factor (1 = normal), and how much of it the app must apply itself:
 * phones scale text natively (so 1 there), the web's pixel sizes ignore the browser's text size.
 */
export interface TextScale {
  useFontScale: () => number;
  useOwnTextScale: () => number;
}
