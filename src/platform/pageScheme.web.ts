import type { ApplyPageScheme } from './pageScheme.types';

// The inline start script of index.html has set these before the first paint from the stored
// choice; this keeps them in step when the choice or the system's appearance changes later.
export const applyPageScheme: ApplyPageScheme = (scheme, { themeColor, background, focusRing }) => {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.dataset.scheme = scheme;
  root.style.colorScheme = scheme;
  // The keyboard focus ring's colour (see focusRing.web.ts).
  root.style.setProperty('--pellu-focus-ring', focusRing);
  document.body.style.backgroundColor = background;
  let meta = document.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    document.head.appendChild(meta);
  }
  // A media-specific pair from the HTML would outrank a plain one; one plain tag is what counts now.
  document.querySelectorAll('meta[name="theme-color"][media]').forEach((m) => m.remove());
  meta.setAttribute('content', themeColor);
};
