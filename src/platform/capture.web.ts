// View capture in the browser: the composition painted on a canvas from its description (the
// photo covering the canvas, then each element at its transform, in stacking order) and encoded as
// a JPEG blob. A blob address is the browser's temporary file.
import { Image as RNImage, type ImageSourcePropType } from 'react-native';

import type { PostCapture, PostScene } from './capture.types';

function uriOf(source: ImageSourcePropType | string): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return RNImage.resolveAssetSource(source as number)?.uri ?? '';
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`A picture of the post could not be read: ${uri.slice(0, 80)}`));
    img.src = uri;
  });
}

/** Source rectangle of `img` that covers a w × h area (centre crop), as resizeMode "cover" draws it. */
export function coverRect(iw: number, ih: number, w: number, h: number) {
  const scale = Math.max(w / iw, h / ih);
  const sw = w / scale;
  const sh = h / scale;
  return { sx: (iw - sw) / 2, sy: (ih - sh) / 2, sw, sh };
}

/** Where an image sits fitted inside a w × h box ("contain"), relative to the box. */
export function containRect(iw: number, ih: number, w: number, h: number) {
  const scale = Math.min(w / iw, h / ih);
  return { dx: (w - iw * scale) / 2, dy: (h - ih * scale) / 2, dw: iw * scale, dh: ih * scale };
}

export async function paintScene(scene: PostScene, pixelRatio: number): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(scene.width * pixelRatio);
  canvas.height = Math.round(scene.height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas in this browser');
  ctx.scale(pixelRatio, pixelRatio);
  ctx.fillStyle = scene.background;
  ctx.fillRect(0, 0, scene.width, scene.height);
  const photo = await loadImage(scene.photoUri);
  const c = coverRect(photo.naturalWidth, photo.naturalHeight, scene.width, scene.height);
  ctx.drawImage(photo, c.sx, c.sy, c.sw, c.sh, 0, 0, scene.width, scene.height);
  // Equal orders keep their creation order (a stable sort), as the layer draws them.
  const elements = [...scene.elements].sort((a, b) => a.order - b.order);
  const pictures = await Promise.all(elements.map((e) => loadImage(uriOf(e.source))));
  elements.forEach((e, i) => {
    const img = pictures[i]!;
    const fit = containRect(img.naturalWidth, img.naturalHeight, e.width, e.height);
    ctx.save();
    ctx.translate(e.x + e.width / 2, e.y + e.height / 2);
    ctx.scale(e.scale, e.scale);
    ctx.rotate(e.rotation);
    ctx.drawImage(img, -e.width / 2 + fit.dx, -e.height / 2 + fit.dy, fit.dw, fit.dh);
    ctx.restore();
  });
  return canvas;
}

export const postCapture: PostCapture = {
  async capture(_view, scene) {
    const canvas = await paintScene(scene, Math.min(globalThis.devicePixelRatio || 1, 3));
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
    if (!blob) throw new Error('The post could not be encoded');
    return URL.createObjectURL(blob);
  },
};
