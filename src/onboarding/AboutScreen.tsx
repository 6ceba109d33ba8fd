/*
 * Shows a scrolling page of text about the app: a heading, three opening sentences, then three
 * panels from IntroPanels in a fixed order. It fetches nothing and keeps no state; the header's
 * back button is its one navigation control. The header stays outside the ScrollView, so it
 * remains in view while the text scrolls.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, View } from 'react-native';

import { HowItWorks, HowPelluHelps, TheStory } from './IntroPanels';
import { crashProbe } from '../platform/crashProbe';
import { makeStyles } from '../ui/scheme';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Text } from '../ui/Text';
import { fontSize, space, widths } from '../ui/tokens';

export default function AboutScreen() {
  const styles = useStyles();
  // Called in the render body rather than in an effect, so it runs again on each render of the
  // screen.
  crashProbe('About');
  const navigation = useNavigation();
  return (
    <View style={styles.root} testID="about-screen">
      <ScreenHeader title="About pellu" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text preset="display" style={styles.heading} accessibilityRole="header">
            Body Doubling with Vantiko
          </Text>
          <Text preset="body" style={styles.sentence}>Everyday tasks like making the bed, tidying the kitchen or putting laundry away have to get done.</Text>
          <Text preset="body" style={styles.sentence}>With ADHD, they can feel overwhelming.</Text>
          <Text preset="body" style={styles.sentence}>Starting is hard, and staying on task is harder.</Text>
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

/**
 * The column fills a narrow window and stops growing at the tablet width, where alignSelf keeps it
 * centred. Horizontal padding sits on the heading and sentences, not on the column, because the
 * panels bring their own; padding the column too would indent them twice.
 */
const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.backgroundWarm },
  scroll: { paddingBottom: 40 },
  column: { width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center' },
  // Blue darker rather than blue base: blue base text on white reads at about 2:1.
  heading: { color: color.text, maxWidth: 300, paddingHorizontal: space.lg },
  sentence: { fontSize: fontSize.lg, lineHeight: 26, marginTop: space.md, paddingHorizontal: space.lg },
  gap: { height: 24 },
}));
