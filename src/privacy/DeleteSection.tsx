// "Delete my data": asks first, stops syncing, deletes on the server, then on the device. When the
// device's part does not finish, it says what is still here and offers to try that part again.
import { useState } from 'react';

import { useDataSyncContext, userDataApi, useIdentityContext } from '../activity';
import { DELETE_PENDING_STORAGE_KEY } from '../core';
import { useNudgeContext } from '../nudges';
import { deleteMyData, DeviceWipeError, wipeDevice, type DeleteSteps, type LeftOnDevice } from './deleteData';
import { Notice, Section } from './parts';
import { texts } from './texts';
import { showDialog } from '../platform/dialogs';
import { log } from '../platform/log';
import { appRestarter } from '../platform/restart';
import { storage } from '../platform/storage';
import { Button } from '../ui/Button';
import { Text } from '../ui/Text';

/**
 * A busy state may carry the leftovers of an earlier wipe, so a retry can run while the list of
 * what is still on the device stays on screen. The failed state covers every error that is not a
 * DeviceWipeError, and the device then still holds its data.
 */
type State = { kind: 'idle' } | { kind: 'failed' } | { kind: 'busy' | 'left'; left?: LeftOnDevice };

export function DeleteSection({ disabled }: { disabled?: boolean }) {
  const { userId } = useIdentityContext();
  const { pauseSync, resumeSync } = useDataSyncContext();
  const { currentNudges, cancelScheduledNudgesForTask } = useNudgeContext();
  const [state, setState] = useState<State>({ kind: 'idle' });

  // Built afresh for each attempt, with the id passed in so that the server call gets a checked
  // string. The nudges and sync functions are those of the render in which the button was pressed.
  const steps = (id: string): DeleteSteps => ({
    pauseSync,
    resumeSync,
    markPending: () => storage.setItem(DELETE_PENDING_STORAGE_KEY, 'true'),
    clearPending: () => storage.removeItem(DELETE_PENDING_STORAGE_KEY),
    deleteOnServer: () => userDataApi.deleteUser({ userId: id }),
    cancelNudges: async () => {
      // Several nudges can belong to one task: three nudges for tasks 4, 4 and 7 give two cancel
      // calls.
      const tasks = new Set(currentNudges.map((n) => n.content.data.taskId));
      // One task after another; the first rejection ends the loop and rejects the step, which
      // wipeDevice reports as nudges left while it goes on to the stored keys.
      for (const taskId of tasks) await cancelScheduledNudgesForTask(taskId);
    },
    getAllKeys: () => storage.getAllKeys(),
    multiRemove: (keys) => storage.multiRemove(keys),
    restart: () => void appRestarter.restart(),
  });

  // Shared by the full delete and the device-only retry. After success no new state is set: both
  // end by restarting the app, so the button stays busy and cannot be pressed a second time.
  const run = async (work: () => Promise<void>, left?: LeftOnDevice) => {
    setState({ kind: 'busy', left });
    try {
      await work();
    } catch (e) {
      log.warn('Delete did not go through', e instanceof Error ? e.message : String(e));
      // The error's type picks the next button: DeviceWipeError means the server part is done, so
      // only the device's part is offered again, while any other error leaves the full delete on
      // offer.
      setState(e instanceof DeviceWipeError ? { kind: 'left', left: e.left } : { kind: 'failed' });
    }
  };

  const deleteEverything = () => {
    if (userId) void run(() => deleteMyData(steps(userId)));
  };
  // The server already holds nothing: only the device's part is tried again.
  const retryDevice = () => {
    // The present leftovers go along, otherwise the notice and the retry button would vanish while
    // the work runs.
    if (userId) void run(() => wipeDevice(steps(userId)), left);
  };

  const confirmDelete = () =>
    showDialog(texts.deleteTitle, texts.deleteMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: deleteEverything },
    ]);

  // Undefined during a first delete, so the original button stays in place and shows the progress.
  const left = state.kind === 'left' || state.kind === 'busy' ? state.left : undefined;
  const busy = state.kind === 'busy';
  return (
    <Section title="Delete my data" testID="your-data-delete">
      <Text preset="body">{texts.deleteExplain}</Text>
      {left ? (
        <Notice testID="delete-left-on-device">
          <Text preset="body">{texts.deleteLeftOnDevice}</Text>
          {texts.leftItems(left).map((item) => (
            <Text preset="body" key={item}>
              {`• ${item}`}
            </Text>
          ))}
        </Notice>
      ) : null}
      {left ? (
        <Button label="Try again" width="full" busy={busy} disabled={busy} testID="delete-retry" onPress={retryDevice} />
      ) : (
        <Button
          label="Delete my data"
          variant="outline"
          width="full"
          busy={busy}
          disabled={!userId || disabled || busy}
          testID="delete-my-data"
          onPress={confirmDelete}
        />
      )}
      {state.kind === 'failed' ? <Notice testID="delete-failed">{texts.deleteFailed}</Notice> : null}
    </Section>
  );
}
