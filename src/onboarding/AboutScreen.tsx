import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { HowItWorks, HowPelluHelps, TheStory } from './IntroPanels';
import { crashProbe } from '../platform/crashProbe';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Text } from '../ui/Text';
import { brandColors, colors, fonts, widths } from '../ui/theme';
import { fontSize } from '../ui/tokens';

export default function AboutScreen() {
  crashProbe('About');
  const navigation = useNavigation();
  return (
    <View style={styles.root} testID="about-screen">
      <ScreenHeader title="About pellu" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text style={styles.heading} accessibilityRole="header">
            Body Doubling with Vantiko
          </Text>
          <Text style={styles.sentence}>Everyday tasks like making the bed, tidying the kitchen or putting laundry away have to get done.</Text>
          <Text style={styles.sentence}>With ADHD, they can feel overwhelming.</Text>
          <Text style={styles.sentence}>Starting is hard, and staying on task is harder.</Text>
          <View style={styles.gap} />
          <HowPelluHelps />
          <View style={styles.gap} />
          <HowItWorks />
          <View style={styles.gap} />
          <TheStory />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.warmWhite },
  scroll: { paddingBottom: 40 },
  column: { width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center' },
  // Blue darker rather than blue base: blue base text on white reads at about 2:1.
  heading: { fontSize: fontSize.display, lineHeight: 36, fontFamily: fonts['brand-bold'], color: brandColors.blue.darker, maxWidth: 300, paddingHorizontal: 16 },
  sentence: { fontSize: fontSize.lg, lineHeight: 26, marginTop: 12, paddingHorizontal: 16 },
  gap: { height: 24 },
});
