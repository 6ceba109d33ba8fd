import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useMediaCacheActions } from './MediaCacheProvider';
import { mediaUrl } from '../platform/mediaUrl';
import { makeStyles, useTheme } from '../ui/scheme';

/** A picture from the device when the media cache holds it, else from the content server. Fills its parent. */
export function LoadedImage({ s3Key }: { s3Key: string }) {
  const styles = useStyles();
  const { color } = useTheme();
  const { getMediaFromCache } = useMediaCacheActions();
  const [resolved, setResolved] = useState<{ key: string; uri: string } | undefined>(undefined);

  useEffect(() => {
    if (!s3Key) return;
    let live = true;
    getMediaFromCache(s3Key)
      .catch(() => undefined)
      .then((local) => {
        if (live) setResolved({ key: s3Key, uri: local ?? mediaUrl(s3Key) });
      });
    return () => {
      live = false;
    };
    // The address is looked up once per key; a later cache change does not swap a shown picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s3Key]);

  const uri = resolved?.key === s3Key ? resolved.uri : undefined;
  if (!s3Key) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      {!uri ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={color.accent} style={styles.spinner} accessibilityLabel="Loading the picture" />
        </View>
      ) : (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
      )}
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { transform: [{ scale: 0.75 }] },
}));
