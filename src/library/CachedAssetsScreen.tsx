import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { useMediaCacheContext } from './MediaCacheProvider';
import { log } from '../platform/log';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';

const two = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY hh:mm:ss on a 12-hour clock without an am/pm marker. */
export function formatFailedAt(at: number): string {
  const d = new Date(at);
  const hours = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(hours)}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export default function CachedAssetsScreen() {
  const styles = useStyles();
  const { cache, clearCache, listStoredFiles } = useMediaCacheContext();
  const [files, setFiles] = useState<string[]>([]);
  const [refreshing, setRefreshing] = useState(true);

  // Resolves once the listing is kept (an empty one when the listing fails).
  const readListing = useCallback(
    () =>
      listStoredFiles()
        .catch((e) => {
          log.error('Could not list the media on this device', e);
          return [] as string[];
        })
        .then((names) => {
          setFiles(names);
          setRefreshing(false);
        }),
    [listStoredFiles],
  );

  const list = useCallback(async () => {
    setRefreshing(true);
    await readListing();
  }, [readListing]);

  useEffect(() => {
    void readListing();
  }, [readListing]);

  const clear = async () => {
    log.info('Clearing video cache!');
    try {
      await clearCache();
    } catch (e) {
      log.error('Clearing the media cache failed', e);
    }
    await list();
  };

  const waiting = cache.filter((e) => !e.cached);
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      testID="cached-assets-screen"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={list} />}
    >
      <Text preset="detail">Pull down to refresh this list.</Text>
      <Button testID="clear-cache" label="Clear cache" onPress={clear} />
      <Text preset="detail" testID="cache-queue-count">{`${waiting.length} media in cache queue`}</Text>
      {waiting.map((e) => (
        <Text preset="detail" key={e.s3Key} numberOfLines={2}>
          {`${e.failedAt === undefined ? 'Caching...' : `Failed at ${formatFailedAt(e.failedAt)}:`} ${e.s3Key}`}
        </Text>
      ))}
      <View style={styles.gap} />
      <Text preset="detail" testID="cache-files-count">{`${files.length} media on your device`}</Text>
      {files.map((name) => (
        <Text preset="detail" key={name} numberOfLines={1}>
          {name}
        </Text>
      ))}
    </ScrollView>
  );
}

const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.background },
  content: { padding: space.xl, gap: space.md },
  gap: { height: 8 },
}));
