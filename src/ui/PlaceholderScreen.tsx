import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from './ScreenHeader';
import { Text } from './Text';
import { brandColors } from './theme';
import { fontSize } from './tokens';

/** A calm stand-in for a screen that is still being built. */
export function PlaceholderScreen({ title, testID }: { title: string; testID?: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.root} testID={testID}>
      <ScreenHeader title={title} onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      <View style={styles.body}>
        <Text style={styles.text}>This part of pellu is on its way.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColors.blue.lightest },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: fontSize.md, textAlign: 'center' },
});
