// The live camera in the browser: a getUserMedia stream in a <video>. The preview is a box of the
// chosen ratio (turned to the window's orientation) fitted into the screen, the video covering it,
// and a picture is that same crop of the current frame, so what is seen is what is taken.
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { CameraPreviewHandle, CameraPreviewProps } from './camera.types';
import { log } from './log';

const SETTABLE = ['4:3', '16:9', '1:1'];

/** The largest box of ratio "a:b" (long side first, turned like the area) inside the area. */
export function previewBox(ratio: string, width: number, height: number): { width: number; height: number } {
  const [a, b] = ratio.split(':').map(Number) as [number, number];
  const long = a > 0 && b > 0 ? Math.max(a, b) / Math.min(a, b) : 1;
  const aspect = height >= width ? 1 / long : long; // width over height of the box
  return width / height > aspect ? { width: height * aspect, height } : { width, height: width / aspect };
}

export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview(
  { facing, ratio, style, onReady, onUnavailable, testID },
  ref,
) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const box = area.width > 0 && area.height > 0 ? previewBox(ratio, area.width, area.height) : undefined;
  const callbacks = useRef({ onReady, onUnavailable });
  callbacks.current = { onReady, onUnavailable };

  useEffect(() => {
    let stream: MediaStream | undefined;
    let stopped = false;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) {
      callbacks.current.onUnavailable?.(new Error('This browser has no camera access'));
      return undefined;
    }
    media
      .getUserMedia({ video: { facingMode: { ideal: facing === 'back' ? 'environment' : 'user' } }, audio: false })
      .then(async (s) => {
        if (stopped) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        const el = video.current;
        if (!el) return;
        el.srcObject = s;
        await el.play().catch((e: unknown) => log.info('Camera preview did not start playing', e));
        callbacks.current.onReady?.();
      })
      .catch((error: unknown) => {
        log.info('Camera not available', error);
        if (!stopped) callbacks.current.onUnavailable?.(error);
      });
    return () => {
      stopped = true;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [facing]);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const el = video.current;
        if (!el || !el.videoWidth || !el.videoHeight || !box) return undefined;
        // The part of the frame that object-fit: cover shows in the box.
        const scale = Math.max(box.width / el.videoWidth, box.height / el.videoHeight);
        const sw = box.width / scale;
        const sh = box.height / scale;
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(sw);
        canvas.height = Math.round(sh);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('No 2D canvas in this browser');
        ctx.drawImage(el, (el.videoWidth - sw) / 2, (el.videoHeight - sh) / 2, sw, sh, 0, 0, canvas.width, canvas.height);
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
        if (!blob) throw new Error('The picture could not be encoded');
        return { uri: URL.createObjectURL(blob), width: canvas.width, height: canvas.height };
      },
      async supportedRatios() {
        return video.current?.srcObject ? SETTABLE : [];
      },
    }),
    [box],
  );

  const onLayout = (e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  return (
    <View style={[styles.area, style]} onLayout={onLayout} testID={testID}>
      <View style={box ? { width: box.width, height: box.height, overflow: 'hidden' } : styles.hidden}>
        {createElement('video', {
          ref: video,
          autoPlay: true,
          muted: true,
          playsInline: true,
          'aria-label': 'Camera preview',
          style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hidden: { width: 1, height: 1, opacity: 0 },
});
