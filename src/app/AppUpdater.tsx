import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStateListener } from '../core';
import { log } from '../platform/log';
import { updates } from '../platform/updates';
import { Button } from '../ui/Button';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';

export const UPDATE_TEXT = 'There is a new version of the app available.';
export const UPDATE_ACTION = 'Tap to reload';

/**
 * Looks for a newer published version at start and on every return to the foreground, fetches it
 * in the background (a small spinner meanwhile) and then asks the user to reload. It never reloads
 * by itself: someone in the middle of a task keeps their place until they choose to tap.
 */
export function AppUpdater() {
  const [downloading, setDownloading] = useState(false);
  const [ready, setReady] = useState(false);
  // One download at a time: a check or an announcement during a download joins it.
  const busy = useRef(false);
  const alive = useRef(true);

  const download = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setDownloading(true);
    try {
      const { isNew } = await updates.download();
      if (isNew && alive.current) setReady(true);
    } catch (e) {
      log.error('Update failed!', e);
    } finally {
      busy.current = false;
      if (alive.current) setDownloading(false);
    }
  }, []);

  const check = useCallback(() => {
    if (!updates.available) return;
    updates.check().then(
      ({ isAvailable }) => {
        if (isAvailable) void download();
      },
      // A failed check (offline, the service not answering) changes nothing; the next one tries again.
      () => undefined,
    );
  }, [download]);

  useEffect(() => {
    alive.current = true;
    if (!updates.available) return;
    check();
    const unsubscribe = updates.onUpdateAvailable(() => void download());
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [check, download]);

  useAppStateListener(check);

  if (!updates.available) return null;
  if (ready) return <UpdatePrompt />;
  if (downloading) return <DownloadMark />;
  return null;
}

function DownloadMark() {
  const styles = useStyles();
  const { color } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="none" style={[styles.mark, { top: insets.top + space.sm, right: insets.right + space.sm }]}>
      <ActivityIndicator testID="update-downloading" size="small" color={color.textMuted} accessibilityLabel="Downloading a new version" />
    </View>
  );
}

function UpdatePrompt() {
  const styles = useStyles();
  const { color } = useTheme();
  const insets = useSafeAreaInsets();
  const reload = useCallback(() => {
    updates.reload().catch((e) => log.error('Update failed!', e));
  }, []);
  return (
    // The layer takes every touch, so the only thing to do is the button.
    <View testID="update-prompt" style={[styles.layer, { paddingTop: insets.top + space.lg }]} accessibilityViewIsModal>
      <Button
        testID="update-reload"
        label={UPDATE_TEXT}
        accessibilityLabel={`${UPDATE_TEXT} ${UPDATE_ACTION}`}
        width="full"
        icon={<MaterialIcons name="new-releases" size={28} color={color.textStrong} />}
        // The space before the action stays outside its underline.
        accessory={
          <Text preset="body">
            {' '}
            <Text preset="body" style={styles.action}>
              {UPDATE_ACTION}
            </Text>
          </Text>
        }
        onPress={reload}
        style={styles.button}
      />
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: color.scrim, alignItems: 'center' },
  button: { width: '83.33%', maxWidth: 560, alignSelf: 'center' },
  action: { color: color.textStrong, textDecorationLine: 'underline' },
  mark: { position: 'absolute', transform: [{ scale: 0.8 }] },
}));
