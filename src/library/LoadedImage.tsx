import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useMediaCacheActions } from './MediaCacheProvider';
import { mediaUrl } from '../platform/mediaUrl';
import { makeStyles, useTheme } from '../ui/scheme';

/** A lookup of the picture's address that takes longer than this shows a spinner. */
export const SPINNER_AFTER_MS = 400;

/**
 * A picture from the device when the media cache holds it, else from the content server. Fills its
 * parent; with `aspect` (the picture's own width over height) it is drawn at that aspect at the
 * parent's full height, centred, and a parent narrower than that crops its sides, so the picture
 * is never scaled unevenly. With `wait`, a picture from the content server is asked for only once
 * it resolves (a local copy shows at once).
 */
export function LoadedImage({ s3Key, aspect, wait }: { s3Key: string; aspect?: number; wait?: () => Promise<void> }) {
  const styles = useStyles();
  const { color } = useTheme();
  const { getMediaFromCache } = useMediaCacheActions();
  const [resolved, setResolved] = useState<{ key: string; uri: string } | undefined>(undefined);
  const [slowKey, setSlowKey] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!s3Key) return;
    let live = true;
    // The spinner is for a lookup that takes a while. The usual one takes a few milliseconds and
    // would only flash it; a picture waiting its turn is not loading anything yet.
    const slow = setTimeout(() => live && setSlowKey(s3Key), SPINNER_AFTER_MS);
    getMediaFromCache(s3Key)
      .catch(() => undefined)
      .then(async (local) => {
        clearTimeout(slow);
        if (!local && wait) await wait();
        if (live) setResolved({ key: s3Key, uri: local ?? mediaUrl(s3Key) });
      });
    return () => {
      live = false;
      clearTimeout(slow);
    };
    // The address is looked up once per key; a later cache change does not swap a shown picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s3Key]);

  const uri = resolved?.key === s3Key ? resolved.uri : undefined;
  if (!s3Key) return null;
  return (
    <View style={[StyleSheet.absoluteFill, aspect ? styles.frame : undefined]}>
      {!uri ? (
        slowKey === s3Key ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={color.accent} style={styles.spinner} accessibilityLabel="Loading the picture" />
          </View>
        ) : null
      ) : (
        <Image source={{ uri }} style={aspect ? [styles.shaped, { aspectRatio: aspect }] : StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
      )}
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  shaped: { height: '100%' },
  spinner: { transform: [{ scale: 0.75 }] },
}));
