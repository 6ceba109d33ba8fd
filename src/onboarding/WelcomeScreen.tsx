// Plain welcome until the intro video and panels land.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { SolidButton } from '../ui/SolidButton';
import { Spacer } from '../ui/Spacer';
import { Text } from '../ui/Text';
import { brandColors, fonts } from '../ui/theme';

export default function WelcomeScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.root}>
      <Spacer.SafeAreaTop />
      <Text style={styles.title} accessibilityRole="header">
        How can pellu help?
      </Text>
      <Spacer />
      <SolidButton label="Continue" width="full" isGradient testID="continue" onPress={() => navigation.navigate('NotificationPermissions')} />
      <Spacer.SafeAreaBottom style={{ marginBottom: 16 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColors.blue.lightest, padding: 16 },
  title: { fontSize: 28, fontFamily: fonts['brand-bold'], color: brandColors.blue.base, marginTop: 24 },
});
