// The live camera on the phone: expo-camera's view (CameraX on Android, AVFoundation on iOS).
import { CameraView } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';

import type { CameraPreviewHandle, CameraPreviewProps } from './camera.types';
import { log } from './log';

/** The ratios expo-camera's view can be set to. */
const SETTABLE = ['4:3', '16:9', '1:1'] as const;

/**
 * Maps a size name to a settable ratio: "4032x3024" gives 1.333 and so "4:3". A name that is not
 * two numbers around an x, or a shape near none of the ratios, gives undefined.
 */
function ratioOfSize(size: string): string | undefined {
  const m = /^(\d+)x(\d+)$/.exec(size);
  if (!m) return undefined;
  const [a, b] = [Number(m[1]), Number(m[2])];
  // Long side over short side, so portrait and landscape sizes compare alike.
  const long = Math.max(a, b) / Math.min(a, b);
  return SETTABLE.find((r) => {
    const [x, y] = r.split(':').map(Number) as [number, number];
    // Whole-pixel sizes rarely hit a ratio exactly: 1366x768 is 1.7786 against 1.7778 for 16:9.
    return Math.abs(x / y - long) < 0.02;
  });
}

export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview(
  { facing, ratio, style, onReady, onUnavailable, testID },
  ref,
) {
  const view = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    async takePicture() {
      // Without a mounted view this gives undefined; a failing camera rejects to the caller,
      // unlike supportedRatios below.
      const picture = await view.current?.takePictureAsync({ quality: 1 });
      return picture ? { uri: picture.uri, width: picture.width, height: picture.height } : undefined;
    },
    async supportedRatios() {
      try {
        const sizes = (await view.current?.getAvailablePictureSizesAsync()) ?? [];
        // Several sizes share a ratio; the Set keeps one of each, in the camera's order.
        return [...new Set(sizes.map(ratioOfSize).filter((r): r is (typeof SETTABLE)[number] => !!r))];
      } catch (error) {
        log.warn('Camera ratios not available', error);
        return [];
      }
    },
  }));
  return (
    <CameraView
      ref={view}
      testID={testID}
      style={style}
      facing={facing}
      ratio={(SETTABLE as readonly string[]).includes(ratio) ? (ratio as (typeof SETTABLE)[number]) : '1:1'}
      onCameraReady={onReady}
      onMountError={(e) => onUnavailable?.(e)}
    />
  );
});
