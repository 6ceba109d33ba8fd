import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NudgeExample } from './NudgeExample';
import { PermissionLayout } from './PermissionLayout';
import { goTo } from '../core/navigation';
import { usePushNotificationContext } from '../nudges/PushNotificationProvider';
import { log } from '../platform/log';
import { Text } from '../ui/Text';
import { brandColors } from '../ui/theme';
import { fontSize } from '../ui/tokens';

export default function NotificationPermissionsScreen() {
  const navigation = useNavigation();
  const { configurePushNotifications } = usePushNotificationContext();
  const [busy, setBusy] = useState(false);
  const next = () => goTo(navigation, 'AnalyticsPermissions');

  // Whatever happens while setting up notifications (refused, offline, no token), onboarding goes on.
  const accept = async () => {
    setBusy(true);
    try {
      await configurePushNotifications();
    } catch (e) {
      log.warn('Setting up notifications failed; moving on', e);
    } finally {
      setBusy(false);
    }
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
          <MaterialCommunityIcons name="information-outline" size={24} color={brandColors.ink.darker} />
          <Text style={styles.infoText}>pellu can nudge you to remember to do tasks like taking out the washing</Text>
        </View>
        <NudgeExample />
      </View>
    </PermissionLayout>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: brandColors.sky.lighter, borderRadius: 20, padding: 16, gap: 16 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  infoText: { flex: 1, fontSize: fontSize.md, lineHeight: 21, color: brandColors.ink.darker },
});
