// On the old phone: a transfer code, shown large with how long it still works.
import { useState } from 'react';
import { View } from 'react-native';

import { TransferError, type IssuedCode, type TransferApi, type TransferProblem } from './api';
import { transferApi } from './defaultApi';
import { texts } from './texts';
import { useNow } from './useNow';
import { formatTransferCode } from '../../contract/transfer';
import { useIdentityContext } from '../activity';
import { useOnlineContext } from '../core';
import { log } from '../platform/log';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { fontSize, radius, space } from '../ui/tokens';

type State = { kind: 'idle' | 'busy' } | { kind: 'code'; issued: IssuedCode } | { kind: 'problem'; problem: TransferProblem };

export function MoveToNewPhone({ api = transferApi }: { api?: TransferApi }) {
  const styles = useStyles();
  const { userId } = useIdentityContext();
  const { isOnline } = useOnlineContext();
  const [state, setState] = useState<State>({ kind: 'idle' });
  const now = useNow(state.kind === 'code');

  const ask = async () => {
    if (!userId) return;
    if (!isOnline) {
      setState({ kind: 'problem', problem: 'offline' });
      return;
    }
    setState({ kind: 'busy' });
    try {
      setState({ kind: 'code', issued: await api.askForCode({ userId }) });
    } catch (e) {
      log.warn('No transfer code was made', e instanceof Error ? e.message : String(e));
      setState({ kind: 'problem', problem: e instanceof TransferError ? e.problem : 'failed' });
    }
  };

  const issued = state.kind === 'code' ? state.issued : undefined;
  const live = issued !== undefined && issued.expiresAtMs > now;
  return (
    <View style={styles.column}>
      <Text preset="body">{texts.moveExplain}</Text>
      {issued && live ? (
        <View style={styles.codeBox} testID="transfer-code-box">
          <Text preset="body">{texts.codeIntro}</Text>
          <Text preset="display" style={styles.code} testID="transfer-code" accessibilityLabel={texts.codeSpoken(issued.code)} selectable>
            {formatTransferCode(issued.code)}
          </Text>
          <Text preset="body" testID="transfer-code-countdown">
            {texts.countdown(issued.expiresAtMs - now)}
          </Text>
        </View>
      ) : null}
      {issued && !live ? (
        <Text preset="body" testID="transfer-code-ran-out" role="status">
          {texts.codeRanOut}
        </Text>
      ) : null}
      {state.kind === 'problem' ? (
        <Text preset="body" testID={`transfer-problem-${state.problem}`} role="status">
          {state.problem === 'offline' ? texts.moveOffline : texts.problems[state.problem]}
        </Text>
      ) : null}
      <Button
        label={issued ? texts.newCodeButton : texts.moveButton}
        variant="outline"
        width="full"
        busy={state.kind === 'busy'}
        disabled={!userId || state.kind === 'busy'}
        testID="transfer-get-code"
        onPress={() => void ask()}
      />
    </View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  column: { gap: space.md },
  codeBox: { gap: space.sm, padding: space.lg, borderRadius: radius.md, backgroundColor: color.surface, borderWidth: 1, borderColor: color.border, alignItems: 'center' },
  code: { fontSize: fontSize.display + 8, lineHeight: 44, letterSpacing: 4, color: color.textStrong, textAlign: 'center' },
}));
