/**
 * Keeps keyboard focus on the screen in front: when the control that had focus goes away with its
 * screen (a new screen came over it, a chapter replaced the list it was in), focus goes to the new
 * screen's heading, which a screen reader then reads out. Returns the undo. `screenChanged` is
 * called by the navigation at every change of the screen in front.
 */
export interface ScreenFocus {
  install: () => () => void;
  screenChanged: () => void;
}
