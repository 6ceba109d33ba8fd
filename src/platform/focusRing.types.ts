/** Draws a keyboard focus ring of `width` points in `color` on every control of the page. */
export type InstallFocusRing = (color: string, width?: number) => void;
