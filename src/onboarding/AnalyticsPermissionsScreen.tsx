import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { storage } from '../platform/storage';
import { ONBOARDED } from '../shell/startup';
import { OutlineButton } from '../ui/OutlineButton';
import { SolidButton } from '../ui/SolidButton';
import { Text } from '../ui/Text';
import { fonts } from '../ui/theme';

export default function AnalyticsPermissionsScreen() {
  const navigation = useNavigation();
  const finish = async () => {
    try {
      await storage.setItem(ONBOARDED, 'true');
    } catch (e) {
      log.error('Could not store that onboarding is done', e);
    }
    navigation.navigate('Library');
  };
  const accept = async () => {
    try {
      await analytics.setCollectionEnabled(true);
    } catch (e) {
      log.error('Could not switch analytics on', e);
      return;
    }
    await finish();
  };
  return (
    <View style={styles.root}>
      <Text style={styles.heading}>Finally,</Text>
      <Text style={styles.line}>We’d like your permission to collect analytics.</Text>
      <View style={{ flex: 1 }} />
      <SolidButton label="Sounds good to me" width="full" testID="accept-analytics" onPress={accept} />
      <View style={{ height: 12 }} />
      <OutlineButton label="I'm not okay with that" width="full" testID="reject-analytics" onPress={finish} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF5F5', padding: 16, paddingBottom: 32 },
  heading: { fontSize: 24, fontFamily: fonts['brand-bold'], textAlign: 'center', marginTop: 60 },
  line: { fontSize: 18, textAlign: 'center', marginTop: 8 },
});
