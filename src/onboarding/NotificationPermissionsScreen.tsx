/*
 * Asks whether the app may send push notifications, as the first of two consent steps, with a
 * sample nudge to show what they look like. Accepting runs the notification set-up and then moves
 * on; refusing moves on directly without calling it. Neither the answer nor a failure is kept
 * here, and both paths lead to the analytics question.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { NudgeExample } from './NudgeExample';
import { PermissionLayout } from './PermissionLayout';
import { goTo } from '../core';
import { usePushNotificationContext } from '../nudges';
import { log } from '../platform/log';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';

export default function NotificationPermissionsScreen() {
  const styles = useStyles();
  const { color } = useTheme();
  const navigation = useNavigation();
  const { configurePushNotifications } = usePushNotificationContext();
  const [busy, setBusy] = useState(false);
  const next = () => goTo(navigation, 'AnalyticsPermissions');

  // Whatever happens while setting up notifications (refused, offline, no token), onboarding goes on.
  const accept = async () => {
    // Disables both buttons until the set-up settles, so a refusal cannot navigate away halfway
    // and a second press cannot start it again.
    setBusy(true);
    try {
      await configurePushNotifications();
    } catch (e) {
      log.warn('Setting up notifications failed; moving on', e);
    } finally {
      // Runs after success and failure alike. Without it, a user who returned to this screen while
      // it was still mounted would find both buttons disabled.
      setBusy(false);
    }
    // Placed after the try block so that it is reached on both paths; the catch swallows the error
    // for this reason.
    next();
  };

  return (
    <PermissionLayout
      testID="notification-permissions-screen"
      step={1}
      heading="But first..."
      line="We need permission to show you push notifications."
      busy={busy}
      accept={{ label: "I'm fine with that", testID: 'accept-push-notifications', onPress: accept }}
      refuse={{ label: "I'm not okay with that", testID: 'reject-push-notifications', onPress: next }}
    >
      <View style={styles.box}>
        <View style={styles.info}>
          <MaterialCommunityIcons name="information-outline" size={24} color={color.textDeep} />
          <Text preset="body" style={styles.infoText}>pellu can nudge you to remember to do tasks like taking out the washing</Text>
        </View>
        <NudgeExample />
      </View>
    </PermissionLayout>
  );
}

const useStyles = makeStyles(({ color }) => ({
  box: { backgroundColor: color.surfaceQuiet, borderRadius: 20, padding: space.lg, gap: space.lg },
  info: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  infoText: { flex: 1, lineHeight: 21, color: color.textDeep },
}));
