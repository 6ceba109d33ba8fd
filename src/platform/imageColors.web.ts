// Picture colours in the browser: the picture drawn small on a canvas and its pixels weighed.
// "vibrant" is the most common strongly coloured, mid-light hue; "dominant" the most common colour
// of all. The library used on the phone draws the full-size photo into a page canvas and brings its
// quantiser into the web bundle; a 64-pixel copy is enough for a background colour.
import type { ImageColorPalette, ImageColors } from './imageColors.types';

const SIDE = 64;

type RGB = [number, number, number];

const hex = ([r, g, b]: RGB) => `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

function hsl([r, g, b]: RGB): { s: number; l: number } {
  const [x, y, z] = [r / 255, g / 255, b / 255];
  const max = Math.max(x, y, z);
  const min = Math.min(x, y, z);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return { s, l };
}

/** Buckets of 4 bits per channel; each bucket keeps its count and the sum of its pixels. */
export function paletteOfPixels(data: Uint8ClampedArray | number[], fallback: string): Record<string, string> {
  const buckets = new Map<number, { n: number; sum: RGB }>();
  for (let i = 0; i + 3 < data.length; i += 4) {
    if ((data[i + 3] ?? 0) < 128) continue;
    const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
    const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    const bucket = buckets.get(key) ?? { n: 0, sum: [0, 0, 0] as RGB };
    bucket.n += 1;
    bucket.sum = [bucket.sum[0] + r, bucket.sum[1] + g, bucket.sum[2] + b];
    buckets.set(key, bucket);
  }
  const colours = [...buckets.values()].map((b) => ({ n: b.n, rgb: b.sum.map((v) => v / b.n) as RGB }));
  const pick = (test: (c: { s: number; l: number }) => boolean) => {
    let best: { n: number; rgb: RGB } | undefined;
    for (const c of colours) if (test(hsl(c.rgb)) && (!best || c.n > best.n)) best = c;
    return best ? hex(best.rgb) : fallback;
  };
  return {
    dominant: pick(() => true),
    vibrant: pick(({ s, l }) => s >= 0.35 && l >= 0.3 && l <= 0.7),
    darkVibrant: pick(({ s, l }) => s >= 0.35 && l < 0.3),
    lightVibrant: pick(({ s, l }) => s >= 0.35 && l > 0.7),
    muted: pick(({ s, l }) => s < 0.35 && l >= 0.3 && l <= 0.7),
    darkMuted: pick(({ s, l }) => s < 0.35 && l < 0.3),
    lightMuted: pick(({ s, l }) => s < 0.35 && l > 0.7),
  };
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be read'));
    img.src = uri;
  });
}

export const imageColors: ImageColors = {
  async getPalette(uri, options) {
    const img = await loadImage(uri);
    const canvas = document.createElement('canvas');
    canvas.width = SIDE;
    canvas.height = SIDE;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D canvas in this browser');
    ctx.drawImage(img, 0, 0, SIDE, SIDE);
    const { data } = ctx.getImageData(0, 0, SIDE, SIDE);
    const palette = paletteOfPixels(data, options.fallback);
    return { platform: 'web', ...palette } as ImageColorPalette;
  },
};
