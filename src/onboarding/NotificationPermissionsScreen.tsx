import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { usePushNotificationContext } from '../nudges/PushNotificationProvider';
import { log } from '../platform/log';
import { OutlineButton } from '../ui/OutlineButton';
import { SolidButton } from '../ui/SolidButton';
import { Text } from '../ui/Text';
import { fonts } from '../ui/theme';

export default function NotificationPermissionsScreen() {
  const navigation = useNavigation();
  const { configurePushNotifications } = usePushNotificationContext();
  const accept = async () => {
    try {
      await configurePushNotifications();
    } catch (e) {
      log.warn('Setting up notifications failed; moving on', e);
    }
    navigation.navigate('AnalyticsPermissions');
  };
  return (
    <View style={styles.root}>
      <Text style={styles.heading}>But first...</Text>
      <Text style={styles.line}>We need permission to show you push notifications.</Text>
      <View style={{ flex: 1 }} />
      <SolidButton label="I'm fine with that" width="full" testID="accept-push-notifications" onPress={accept} />
      <View style={{ height: 12 }} />
      <OutlineButton label="I'm not okay with that" width="full" testID="reject-push-notifications" onPress={() => navigation.navigate('AnalyticsPermissions')} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF5F5', padding: 16, paddingBottom: 32 },
  heading: { fontSize: 24, fontFamily: fonts['brand-bold'], textAlign: 'center', marginTop: 60 },
  line: { fontSize: 18, textAlign: 'center', marginTop: 8 },
});
