import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View, type StyleProp, type ViewStyle } from 'react-native';


import { getDownloadDisplay } from './downloadStatus';
import { useMediaCacheContext } from './MediaCacheProvider';
import { Spinner } from './Spinner';
import type { TaskSummary } from '../catalogue';
import { FIRST_TIME_CACHING_STORAGE_KEY } from '../core';
import { analytics } from '../platform/analytics';
import { showDialog } from '../platform/dialogs';
import { log } from '../platform/log';
import { storage } from '../platform/storage';
import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { font, space } from '../ui/tokens';

export { FIRST_TIME_CACHING_STORAGE_KEY };

async function hasSeenExplanation(): Promise<boolean> {
  try {
    return !!(await storage.getItem(FIRST_TIME_CACHING_STORAGE_KEY));
  } catch (e) {
    log.warn('Could not read the download explanation flag', e);
    return false;
  }
}

export interface CachedStatusButtonProps {
  item: TaskSummary;
  itemVideoKeys: string[];
  buttonStyle?: StyleProp<ViewStyle>;
}

export function CachedStatusButton({ item, itemVideoKeys, buttonStyle }: CachedStatusButtonProps) {
  const { color } = useTheme();
  const styles = useStyles();
  const { cache, networkType, getContentCachedStatus, batchAddToCache, batchRemoveFromCache } = useMediaCacheContext();
  const downloaded = getContentCachedStatus(item.slug, itemVideoKeys);
  const display = getDownloadDisplay(cache, itemVideoKeys, networkType, downloaded);

  const download = () => {
    analytics.logEvent('downloadTask', { id: item.taskId, name: item.name });
    batchAddToCache(itemVideoKeys);
  };
  const remove = () => {
    analytics.logEvent('offloadTask', { id: item.taskId, name: item.name });
    batchRemoveFromCache(itemVideoKeys).catch((e) => log.warn('Removing a download failed', e));
  };

  const onPress = async () => {
    const seen = await hasSeenExplanation();
    if (downloaded) {
      showDialog('Remove this task?', "You won't be able to view this task offline", [
        { text: 'Remove', onPress: remove, isPreferred: true },
        { text: 'Cancel', style: 'cancel' },
      ], { dismissable: true });
    } else if (seen) {
      download();
    } else {
      showDialog('Download', 'You can download videos to watch later when you are offline', [
        {
          text: 'Download',
          onPress: () => {
            download();
            storage.setItem(FIRST_TIME_CACHING_STORAGE_KEY, 'true').catch((e) => log.warn('Could not keep the download explanation flag', e));
          },
          isPreferred: true,
        },
        { text: 'Cancel', style: 'cancel' },
      ], { dismissable: true });
    }
  };

  const busy = display.state === 'downloading';
  return (
    <PressableSurface
      testID="cached-status-button"
      accessibilityRole="button"
      accessibilityLabel={busy ? `${display.title} ${display.detail}` : display.state === 'downloaded' ? 'Downloaded, remove download' : 'Download for offline use'}
      disabled={busy}
      slop={9}
      onPress={onPress}
      style={[styles.row, buttonStyle]}
    >
      {busy ? (
        <>
          <View style={styles.texts}>
            <Text preset="caption" style={styles.small} testID="download-state">
              {display.title}
            </Text>
            <Text preset="caption" style={styles.small} testID="download-progress">
              {display.detail}
            </Text>
          </View>
          <Spinner />
        </>
      ) : (
        <>
          <Text preset="detail" style={styles.label} testID="download-state">
            {display.title}
          </Text>
          <View style={[styles.disc, display.state === 'downloaded' && styles.discFilled]}>
            <MaterialCommunityIcons
              name={display.state === 'downloaded' ? 'check' : 'arrow-down'}
              size={16}
              color={display.state === 'downloaded' ? color.sheetRaised : color.iconOnFill}
            />
          </View>
        </>
      )}
    </PressableSurface>
  );
}

const useStyles = makeStyles(({ color }) => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: space.sm },
  texts: { alignItems: 'flex-end' },
  small: { color: color.onDark, textAlign: 'right' },
  label: { color: color.onDark, fontFamily: font.medium },
  disc: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: color.onDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discFilled: { backgroundColor: color.onDark },
}));
