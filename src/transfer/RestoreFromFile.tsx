// Restore from a file: the JSON that "Download my completions" wrote, checked row by row, shown as
// what it will add, and added on confirmation through the queue and the sync, each completion with
// its own key, so a second restore (or one of what the server has already) adds nothing.
import { useState } from 'react';
import { View } from 'react-native';

import { checkRestoreFile, describeRestore, MAX_RESTORE_BYTES, notYetHere, type Known } from './restoreFile';
import { restoreTexts as texts } from './texts';
import { useDataSyncContext, userDataApi, useIdentityContext } from '../activity';
import type { UserDataApi, ActivityRecord } from '../activity';
import { allTasks } from '../catalogue';
import { useOnlineContext } from '../core';
import { filePicker as defaultPicker } from '../platform/filePicker';
import type { FilePicker } from '../platform/filePicker.types';
import { log } from '../platform/log';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';

type State =
  | { kind: 'idle' | 'reading' | 'adding' }
  | { kind: 'preview'; records: ActivityRecord[]; summary: string; partly: boolean }
  | { kind: 'said'; text: string; testID: string };

const TASK_IDS = new Set(allTasks.map((t) => t.taskId));

export function RestoreFromFile({ picker = defaultPicker, server = userDataApi }: { picker?: FilePicker; server?: Pick<UserDataApi, 'exportCompletions'> }) {
  const styles = useStyles();
  const { userId } = useIdentityContext();
  const { isOnline } = useOnlineContext();
  const { activityQueue, addRestored } = useDataSyncContext();
  const [state, setState] = useState<State>({ kind: 'idle' });
  const say = (text: string, testID: string) => setState({ kind: 'said', text, testID });

  /** Keys queued here and completions the server has (when it can be asked). */
  const known = async (): Promise<{ known: Known; partly: boolean }> => {
    const keys = new Set(activityQueue.map((r) => r.key).filter((k): k is string => !!k));
    const unkeyed = new Map<string, number>();
    if (!userId || !isOnline) return { known: { keys, unkeyed }, partly: true };
    try {
      for (const c of await server.exportCompletions({ userId })) {
        if (c.key) keys.add(c.key);
        else unkeyed.set(`${c.taskId} ${c.timestamp.replace(/Z$/, '')}`, (unkeyed.get(`${c.taskId} ${c.timestamp.replace(/Z$/, '')}`) ?? 0) + 1);
      }
      return { known: { keys, unkeyed }, partly: false };
    } catch (e) {
      log.warn('The server could not be asked which completions it has', e instanceof Error ? e.message : String(e));
      return { known: { keys, unkeyed }, partly: true };
    }
  };

  const choose = async () => {
    setState({ kind: 'reading' });
    let picked;
    try {
      picked = await picker.pickText({ mimeTypes: ['application/json'], maxBytes: MAX_RESTORE_BYTES });
    } catch (e) {
      log.warn('The chosen file could not be read', e instanceof Error ? e.message : String(e));
      return say(texts.unreadable, 'restore-refused');
    }
    if (!picked) return setState({ kind: 'idle' });
    if (picked.text === undefined) return say(texts.problems.oversize, 'restore-refused');
    const checked = checkRestoreFile(picked.text, TASK_IDS, Date.now());
    if (!checked.ok) return say(checked.problem === 'row' ? texts.row(checked.row, checked.detail) : texts.problems[checked.problem], 'restore-refused');
    const here = await known();
    const records = notYetHere(checked.records, here.known);
    if (records.length === 0) return say(texts.nothingNew, 'restore-nothing-new');
    setState({ kind: 'preview', records, summary: describeRestore(records, new Date()), partly: here.partly });
  };

  const confirm = async (records: ActivityRecord[], summary: string) => {
    setState({ kind: 'adding' });
    try {
      await addRestored(records);
      say(texts.added(summary), 'restore-added');
    } catch (e) {
      log.warn('Restored completions are not stored yet', e instanceof Error ? e.message : String(e));
      say(texts.notSaved, 'restore-not-saved');
    }
  };

  const busy = state.kind === 'reading' || state.kind === 'adding';
  return (
    <View style={styles.column}>
      <Text preset="body">{texts.explain}</Text>
      {state.kind === 'preview' ? (
        <View style={styles.column} testID="restore-preview">
          <Text preset="body" role="status" testID="restore-summary">
            {texts.willAdd(state.summary)}
          </Text>
          {state.partly ? <Text preset="body">{texts.partlyKnown}</Text> : null}
          <Button label={texts.confirm} width="full" testID="restore-confirm" onPress={() => void confirm(state.records, state.summary)} />
          <Button label={texts.cancel} variant="quiet" width="full" testID="restore-cancel" onPress={() => setState({ kind: 'idle' })} />
        </View>
      ) : (
        <Button label={texts.button} variant="outline" width="full" busy={busy} disabled={busy} testID="restore-from-file" onPress={() => void choose()} />
      )}
      {state.kind === 'said' ? (
        <Text preset="body" role="status" accessibilityLiveRegion="polite" testID={state.testID}>
          {state.text}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  column: { gap: space.md },
}));
