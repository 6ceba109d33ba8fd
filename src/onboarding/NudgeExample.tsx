import { Image, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { fontSize } from '../ui/tokens';

/** What a nudge looks like when it arrives. */
export function NudgeExample() {
  return (
    <View style={styles.card} testID="nudge-example">
      <Image source={require('../../assets/images/icon-small.png')} style={styles.icon} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <Text style={styles.title}>Just a heads up...</Text>
        <Text style={styles.body} numberOfLines={2}>
          Here&apos;s your nudge to unload the washing machine in 15 minutes.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.warmWhite,
    borderRadius: 16,
    padding: 12,
    width: '100%',
    maxWidth: 330,
    alignSelf: 'center',
    gap: 12,
  },
  icon: { width: 56, height: 56, borderRadius: 14 },
  texts: { flex: 1 },
  title: { fontFamily: fonts['brand-medium'], fontSize: fontSize.md },
  body: { fontSize: fontSize.xs, lineHeight: 16, marginTop: 2 },
});
