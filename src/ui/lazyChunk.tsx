// Code that arrives after the first screen (a chunk of its own on web). A chunk that cannot be
// fetched (the connection went away before it came) never takes the app down: the part that asked
// for it shows a calm note, and the chunk is asked for again as soon as the connection is back.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from './scheme';
import { Text } from './Text';
import { radius, space } from './tokens';
import { fetchOrder } from '../platform/fetchOrder';
import { log } from '../platform/log';

export const NEEDS_CONNECTION_TEXT = "This part of pellu needs the connection once. It will open as soon as you're back online.";

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

export interface LazyChunkOptions<P> {
  /** Drawn while the code is on its way (nothing by default). */
  whileLoading?: (props: P) => ReactNode;
  /** Drawn while the code could not be fetched (the calm note by default). */
  whileOffline?: (props: P) => ReactNode;
}

export type LazyChunk<P> = ((props: P) => ReactNode) & {
  /** Fetches the code ahead of its first drawing; settles when it is here or has failed. */
  preload: () => Promise<void>;
};

/** Calls `listener` whenever the connection comes back (web); phones carry their code and never need it. */
function onOnline(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/**
 * A component whose code is fetched on first drawing (or by `preload`), ahead of any queued
 * idle-time work. Unlike React's `lazy`, a failed fetch is not kept: the next drawing, or the
 * connection's return, asks again.
 */
export function lazyChunk<P extends object>(load: Loader<P>, options: LazyChunkOptions<P> = {}): LazyChunk<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const get = () =>
    (loading ??= fetchOrder.ask(load).then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));

  function Chunk(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    const [offline, setOffline] = useState(false);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      const attempt = () =>
        get().then(
          (c) => {
            if (!live) return;
            setOffline(false);
            setLoaded(() => c);
          },
          (e: unknown) => {
            log.info('A part of the app waits for the connection', String(e));
            if (live) setOffline(true);
          },
        );
      void attempt();
      const off = onOnline(() => void attempt());
      return () => {
        live = false;
        off();
      };
    }, [Loaded]);
    if (Loaded) return <Loaded {...props} />;
    if (offline) return options.whileOffline ? options.whileOffline(props) : <NeedsConnection />;
    return options.whileLoading ? options.whileLoading(props) : null;
  }
  return Object.assign(Chunk, { preload: () => get().then(() => undefined) });
}

/**
 * The calm note of a part that needs the connection once, filling the space it was given; as a
 * `card`, a small surface of its own (over the splash).
 */
export function NeedsConnection({ card = false }: { card?: boolean }) {
  const { color } = useTheme();
  return (
    <View style={card ? [styles.card, { backgroundColor: color.surface }] : styles.root} testID="needs-connection" accessibilityLiveRegion="polite">
      <Text preset="body" style={styles.text}>
        {NEEDS_CONNECTION_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  card: { alignItems: 'center', borderRadius: radius.lg, paddingVertical: space.lg, paddingHorizontal: space.xl, maxWidth: 460 },
  text: { textAlign: 'center', maxWidth: 420 },
});
