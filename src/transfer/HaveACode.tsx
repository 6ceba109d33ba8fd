// On the new phone: the code from the old one, and the move. Shown in "Your data and choices" and
// on the welcome screen, before onboarding is over.
import { useState } from 'react';
import { View } from 'react-native';

import { TransferError, type TransferApi, type TransferProblem } from './api';
import { transferApi } from './defaultApi';
import { texts } from './texts';
import { normaliseTransferCode } from '../../contract/transfer';
import { useDataSyncContext, useIdentityContext } from '../activity';
import { useOnlineContext } from '../core';
import { log } from '../platform/log';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { TextInput } from '../ui/TextInput';
import { font, fontSize, minTouch, radius, space } from '../ui/tokens';

/**
 * One value holds the whole state, so a message and a busy button cannot show together. 'moved' is
 * final: the field and the button are gone by then, and nothing here leads back to 'idle'.
 */
type State = { kind: 'idle' | 'busy' | 'not-a-code' } | { kind: 'moved'; count: number } | { kind: 'problem'; problem: TransferProblem };

export function HaveACode({ api = transferApi, tone = 'default', withTitle = false }: { api?: TransferApi; tone?: 'default' | 'onDark'; withTitle?: boolean }) {
  const styles = useStyles();
  const { userId } = useIdentityContext();
  const { isOnline } = useOnlineContext();
  const { syncNow } = useDataSyncContext();
  const [typed, setTyped] = useState('');
  const [state, setState] = useState<State>({ kind: 'idle' });

  // Checks run from cheapest to dearest: user, shape of the code, network, then the request. A
  // malformed code is therefore reported as such even when offline.
  const redeem = async () => {
    // The button is disabled without a user, but the keyboard's submit key calls this directly, so
    // the check is needed here too.
    if (!userId) return;
    const code = normaliseTransferCode(typed);
    if (!code) {
      setState({ kind: 'not-a-code' });
      return;
    }
    if (!isOnline) {
      setState({ kind: 'problem', problem: 'offline' });
      return;
    }
    // Busy locks both the field and the button, so the code cannot be edited or sent a second time
    // while the request is on its way.
    setState({ kind: 'busy' });
    try {
      const { movedCompletions } = await api.redeemCode({ userId, code });
      // The moved totals and badges show at once: the sync brings the server's new totals.
      await syncNow().catch(() => undefined);
      // Reached even when the sync fails: the server has already made the move, so showing a
      // problem here would wrongly invite another try with the same code.
      setTyped('');
      setState({ kind: 'moved', count: movedCompletions });
    } catch (e) {
      // Anything other than a `TransferError` is shown as 'failed', so an unexpected exception
      // still ends the busy state with a message.
      const problem = e instanceof TransferError ? e.problem : 'failed';
      // A refused code is an answer, not a fault: only a failure to reach the server is a warning.
      if (problem === 'failed' || problem === 'offline') log.warn('The transfer code could not be sent', e instanceof Error ? e.message : String(e));
      else log.info('The transfer code was refused', problem);
      // `typed` is left as it was, so the user can correct the code or send it again without
      // retyping it.
      setState({ kind: 'problem', problem });
    }
  };

  // Idle and busy give undefined, so no message is drawn. A move of 3 completions shows
  // `texts.moved(3)`, and a problem of 'offline' shows `texts.problems.offline`.
  const message =
    state.kind === 'moved' ? texts.moved(state.count) : state.kind === 'not-a-code' ? texts.notACode : state.kind === 'problem' ? texts.problems[state.problem] : undefined;
  // Only the plain texts need this override; the button gets `tone` itself, and the field keeps
  // its own surface colour on either background.
  const textStyle = tone === 'onDark' ? styles.onDark : undefined;
  return (
    <View style={styles.column} testID="transfer-have-code">
      {withTitle ? (
        <Text preset="title" accessibilityRole="header" style={textStyle}>
          {texts.haveCodeTitle}
        </Text>
      ) : null}
      <Text preset="body" style={textStyle}>
        {texts.haveCodeExplain}
      </Text>
      {state.kind === 'moved' ? null : (
        <TextInput
          value={typed}
          onChangeText={(t) => {
            setTyped(t);
            // The first edit after a refusal clears the message, which spoke of the earlier text.
            // The other states are left alone, so typing while idle sets no new state object.
            if (state.kind === 'not-a-code' || state.kind === 'problem') setState({ kind: 'idle' });
          }}
          accessibilityLabel={texts.haveCodeField}
          placeholder="ABCD-EFGH"
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          maxLength={32}
          editable={state.kind !== 'busy'}
          onSubmitEditing={() => void redeem()}
          style={styles.field}
          testID="transfer-code-input"
        />
      )}
      {message ? (
        <Text preset="body" style={textStyle} role="status" accessibilityLiveRegion="polite" testID={state.kind === 'moved' ? 'transfer-moved' : 'transfer-refused'}>
          {message}
        </Text>
      ) : null}
      {/* Once moved, only what happened stays: there is nothing more to do here. */}
      {state.kind === 'moved' ? null : (
        <Button
          label={texts.haveCodeButton}
          width="full"
          tone={tone}
          busy={state.kind === 'busy'}
          disabled={!userId || state.kind === 'busy' || typed.trim().length === 0}
          testID="transfer-redeem"
          onPress={() => void redeem()}
        />
      )}
    </View>
  );
}

/**
 * `onDark` carries nothing but a colour, so it can be laid over any text preset without changing
 * its size or font.
 */
const useStyles = makeStyles(({ color }) => ({
  column: { gap: space.md },
  onDark: { color: color.onDark },
  field: {
    minHeight: minTouch + 8,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.border,
    backgroundColor: color.surface,
    fontFamily: font.medium,
    fontSize: fontSize.xl,
    letterSpacing: 2,
  },
}));
