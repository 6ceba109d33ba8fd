import { CommonActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { writeOnboarded } from '../shell/onboardedFlag';
import { Text } from '../ui/Text';
import { PermissionLayout } from './PermissionLayout';

export default function AnalyticsPermissionsScreen() {
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);

  // Onboarding is over: the library becomes the only entry, so going back never lands on a consent screen.
  const finish = async () => {
    try {
      await writeOnboarded();
    } catch (e) {
      log.error('Could not store that onboarding is done', e);
    }
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Library' }] }));
  };

  const accept = async () => {
    setBusy(true);
    try {
      await analytics.setCollectionEnabled(true);
    } catch (e) {
      // Collection could not be switched on: stay here; refusing still finishes onboarding.
      log.error('Could not switch analytics on', e);
      setBusy(false);
      return;
    }
    await finish();
  };

  const refuse = async () => {
    setBusy(true);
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
      <Text style={styles.text}>
        We use this to improve the performance of the app - but don’t worry, your information is anonymous and is never stored or shared outside of pellu!
      </Text>
    </PermissionLayout>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
