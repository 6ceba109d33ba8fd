/** The page around the app follows the scheme: its `theme-color`, its own background and form controls. */
export type ApplyPageScheme = (scheme: 'light' | 'dark', colors: { themeColor: string; background: string; focusRing: string }) => void;
