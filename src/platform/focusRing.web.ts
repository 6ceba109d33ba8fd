import type { InstallFocusRing } from './focusRing.types';

const ID = 'pellu-focus-ring';

// One rule for every control (buttons, switches, links, tiles, fields), shown for keyboard focus
// only (:focus-visible), so a mouse click leaves no ring behind. It outranks the single-class
// styles react-native-web writes, and replaces the browser's thin default.
export const installFocusRing: InstallFocusRing = (color, width = 3) => {
  if (typeof document === 'undefined' || document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = `
:is(button, a, input, textarea, select, [role="button"], [role="switch"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [tabindex]):focus-visible {
  outline: ${width}px solid ${color} !important;
  outline-offset: 2px !important;
}
:is(button, a, [role="button"], [role="switch"], [role="link"], [tabindex]):focus:not(:focus-visible) { outline: none !important; }
`;
  document.head.appendChild(style);
};
