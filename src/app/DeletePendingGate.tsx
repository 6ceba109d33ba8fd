// A start after "Delete my data" whose device part had not finished (the app was closed first): the
// server already forgot the user, so nothing may sync or use the old identifier. The app's services
// are not mounted until the device's part is through; then the app starts over as a new install.
// When it still cannot finish, a calm note says so and offers to try again.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { SplashArt } from './SplashArt';
import { DELETE_PENDING_STORAGE_KEY } from '../core';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { appRestarter } from '../platform/restart';
import { storage } from '../platform/storage';
import { deleteTexts, DeviceWipeError, wipeDevice, type LeftOnDevice, type WipeSteps } from '../privacy';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { radius, space, widths } from '../ui/tokens';

export interface PendingSteps extends WipeSteps {
  /** Whether a delete was under way when the app last ran; a read that fails counts as not. */
  isPending(): Promise<boolean>;
}

/** The device's own store and schedule; with no services up, every scheduled nudge is cancelled. */
export const devicePendingSteps: PendingSteps = {
  isPending: async () => (await storage.getItem(DELETE_PENDING_STORAGE_KEY)) !== null,
  cancelNudges: async () => {
    for (const n of await notifications.listScheduled()) await notifications.cancel(n.id);
  },
  getAllKeys: () => storage.getAllKeys(),
  multiRemove: (keys) => storage.multiRemove(keys),
  clearPending: () => storage.removeItem(DELETE_PENDING_STORAGE_KEY),
  // Modules read some choices at load; a fresh start reads the emptied store.
  restart: () => void appRestarter.restart(),
};

type GateState = { kind: 'checking' } | { kind: 'clear' } | { kind: 'wiping'; left?: LeftOnDevice } | { kind: 'left'; left?: LeftOnDevice };

export function DeletePendingGate({ children, steps = devicePendingSteps }: { children: ReactNode; steps?: PendingSteps }) {
  const [state, setState] = useState<GateState>({ kind: 'checking' });

  const finish = useCallback(
    async (left?: LeftOnDevice) => {
      setState({ kind: 'wiping', left });
      try {
        await wipeDevice(steps);
      } catch (e) {
        log.warn('The device part of a delete is still not through', e instanceof Error ? e.message : String(e));
        setState({ kind: 'left', left: e instanceof DeviceWipeError ? e.left : undefined });
      }
    },
    [steps],
  );

  useEffect(() => {
    let live = true;
    steps.isPending().then(
      (pending) => {
        if (!live) return;
        if (pending) void finish();
        else setState({ kind: 'clear' });
      },
      // The mark cannot be read: the store is not answering, and the app's own start reports that.
      () => live && setState({ kind: 'clear' }),
    );
    return () => {
      live = false;
    };
  }, [steps, finish]);

  if (state.kind === 'clear') return <>{children}</>;
  if (state.kind === 'checking' || (state.kind === 'wiping' && !state.left)) return <SplashArt />;
  return <StillOnDevice left={state.left} busy={state.kind === 'wiping'} onRetry={() => void finish(state.left)} />;
}

function StillOnDevice({ left, busy, onRetry }: { left: LeftOnDevice | undefined; busy: boolean; onRetry: () => void }) {
  const styles = useStyles();
  const items = deleteTexts.leftItems(left ?? { nudges: false, keys: undefined });
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.scroll} testID="delete-pending-screen">
      <View style={styles.column}>
        <Text preset="heading" accessibilityRole="header">
          {deleteTexts.resumeTitle}
        </Text>
        <Text preset="body">{deleteTexts.resumeMessage}</Text>
        <View style={styles.panel} role="status">
          {items.map((item) => (
            <Text preset="body" key={item}>
              {`• ${item}`}
            </Text>
          ))}
        </View>
        <Button label="Try again" width="full" busy={busy} disabled={busy} testID="delete-pending-retry" onPress={onRetry} />
      </View>
    </ScrollView>
  );
}

const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.backgroundWarm },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: space.huge },
  column: { width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center', paddingHorizontal: space.lg, gap: space.lg },
  panel: { padding: space.lg, borderRadius: radius.md, backgroundColor: color.surface, borderWidth: 1, borderColor: color.border, gap: space.xs },
}));
