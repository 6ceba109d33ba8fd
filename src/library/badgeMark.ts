import { artColor } from '../ui/tokens';

// Our own badge mark on a 32×32 grid: a ribboned medal with a star, drawn in white. Shared by the
// phones' drawing (the svg library) and the web's (the page's own svg).
export const BADGE_VIEWBOX = '0 0 32 32';
export const badgeRibbons = ['M10 2 L14 12 L11 13 L7 4 Z', 'M22 2 L18 12 L21 13 L25 4 Z'] as const;
export const RIBBON_OPACITY = 0.8;
export const badgeMedal = { cx: 16, cy: 20, r: 10 } as const;
export const badgeStar = 'M16 14.2 L17.7 18 L21.8 18.3 L18.7 21 L19.6 25 L16 22.9 L12.4 25 L13.3 21 L10.2 18.3 L14.3 18 Z';
export const badgeInk = { ribbon: artColor.white, medal: artColor.white, star: artColor.blue } as const;
