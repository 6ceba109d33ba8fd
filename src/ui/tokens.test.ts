import { colorSchemes, contrastPairs, type ColorTokens } from './tokens';

/** WCAG relative luminance of an sRGB colour written #RGB, #RRGGBB or #RRGGBBAA (alpha ignored here). */
function luminance(hex: string): number {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? h.split('').map((c) => c + c).join('') : h.slice(0, 6);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const roles = Object.keys(colorSchemes.light) as (keyof ColorTokens)[];

describe('colour roles', () => {
  it('has a dark value for every role, and no other', () => {
    expect(Object.keys(colorSchemes.dark).sort()).toEqual([...roles].sort());
    for (const role of roles) expect(colorSchemes.dark[role]).toMatch(/^(#[0-9A-Fa-f]{3,8}|rgba\(.+\))$/);
  });

  it('knows its contrast arithmetic', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  it.each(Object.keys(colorSchemes) as (keyof typeof colorSchemes)[])('keeps every named pair readable in the %s scheme', (scheme) => {
    const t = colorSchemes[scheme];
    const failing = contrastPairs
      .map((p) => ({ ...p, ratio: contrast(t[p.fg], t[p.bg]) }))
      .filter((p) => p.ratio < p.min)
      .map((p) => `${p.fg} on ${p.bg}: ${p.ratio.toFixed(2)} < ${p.min}`);
    expect(failing).toEqual([]);
  });

  it('puts no pure black behind text in the dark scheme', () => {
    const grounds = new Set(contrastPairs.map((p) => p.bg));
    for (const bg of grounds) expect(luminance(colorSchemes.dark[bg])).toBeGreaterThan(0.005);
  });

  it('keeps the brand accent and the camera surfaces the same in both schemes', () => {
    for (const role of ['accent', 'gradientStart', 'gradientEnd', 'mediaBackground', 'mediaControl', 'onDark'] as const) {
      expect(colorSchemes.dark[role]).toBe(colorSchemes.light[role]);
    }
  });
});
