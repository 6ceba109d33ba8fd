/*
 * Asks for consent to analytics as the second of two steps, stores the answer, then marks
 * onboarding as done and opens the library. Both answers end in the same finishing step, so the
 * answer is handled before the onboarding flag is written. A failed acceptance stops before that
 * step, while a failed refusal does not. Two pieces of state drive the view: one disables the
 * buttons during work, the other picks which notice to show.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { PermissionLayout } from './PermissionLayout';
import { writeOnboarded } from '../core';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { withRetries } from '../platform/retry';
import { SaveNotice } from '../ui/SaveNotice';
import { Text } from '../ui/Text';

export const ANSWER_NOT_SAVED = "Your answer couldn't be saved on this device just now. You can try again.";
export const ONBOARDED_NOT_SAVED = "We couldn't save that setup is finished, so these screens may come back next time. You can try again, or go on to your tasks.";

export default function AnalyticsPermissionsScreen() {
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  // Names the write that failed, because each notice retries something different: 'answer' runs
  // accept again, 'onboarded' runs only finish.
  const [notSaved, setNotSaved] = useState<'answer' | 'onboarded' | undefined>(undefined);

  // Onboarding is over: the library becomes the only entry, so going back never lands on a consent screen.
  const toLibrary = () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Library' }] }));

  // Relies on its caller to have set busy. On success busy stays true, since the reset replaces
  // this screen and a further press must not start the work again.
  const finish = async () => {
    try {
      await withRetries(writeOnboarded);
    } catch (e) {
      // Going on without the flag would bring these screens back at the next start: say so, and let the user choose.
      log.error('Could not store that onboarding is done', e);
      setNotSaved('onboarded');
      setBusy(false);
      return;
    }
    toLibrary();
  };

  const accept = async () => {
    setBusy(true);
    setNotSaved(undefined);
    try {
      // Must succeed before finish runs; otherwise onboarding would close with a yes that never
      // took effect.
      await withRetries(() => analytics.setCollectionEnabled(true));
    } catch (e) {
      // Collection could not be switched on: stay here; refusing still finishes onboarding.
      log.error('Could not switch analytics on', e);
      setNotSaved('answer');
      setBusy(false);
      return;
    }
    await finish();
  };

  // Unlike accept, this makes a single attempt and shows no notice if it fails: the error is
  // logged and finish still runs.
  const refuse = async () => {
    setBusy(true);
    setNotSaved(undefined);
    try {
      // Keep the refusal, so collection stays off on every later start.
      await analytics.setCollectionEnabled(false);
    } catch (e) {
      log.warn('Could not store the analytics refusal; collection is off', e);
    }
    await finish();
  };

  return (
    <PermissionLayout
      testID="analytics-permissions-screen"
      step={2}
      heading="Finally,"
      line="We’d like your permission to collect analytics."
      busy={busy}
      accept={{ label: 'Sounds good to me', testID: 'accept-analytics', onPress: accept }}
      refuse={{ label: "I'm not okay with that", testID: 'reject-analytics', onPress: refuse }}
    >
      <Text preset="body" style={styles.text}>
        We use this to improve the performance of the app - but don’t worry, your information is anonymous and is never stored or shared outside of pellu!
      </Text>
      {notSaved === 'answer' ? (
        <SaveNotice floating={false} testID="consent-not-saved" message={ANSWER_NOT_SAVED} onRetry={() => void accept()} onHide={() => setNotSaved(undefined)} busy={busy} />
      ) : null}
      {notSaved === 'onboarded' ? (
        <SaveNotice
          floating={false}
          testID="onboarded-not-saved"
          message={ONBOARDED_NOT_SAVED}
          hideLabel="Go on anyway"
          onRetry={() => {
            // finish does not set busy itself, so it is set here. The earlier answer is not sent
            // again, and the notice stays up, busy, during the retry.
            setBusy(true);
            void finish();
          }}
          onHide={toLibrary}
          busy={busy}
        />
      ) : null}
    </PermissionLayout>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
});
