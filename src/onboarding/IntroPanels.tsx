/*
 * Provides three self-contained text panels that a screen can stack in any order. They take no
 * props and share one style sheet, so a change to a common style such as the panel padding or
 * paragraph spacing reaches more than one of them. The first panel builds its rows from an
 * exported table and brings them in one after another; the other two appear at once. The last one
 * also holds a link that leaves the app.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Image, Linking, useWindowDimensions, View } from 'react-native';

import { log } from '../platform/log';
import { settings } from '../platform/settings';
import { EnterView } from '../ui/EnterView';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { font, isTabletWidth, radius, space } from '../ui/tokens';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the rows below fails type
 * checking instead of showing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The four promises: text before the bold ending, then the ending. */
export const HOW_PELLU_HELPS_ROWS: { icon: IconName; text: string; bold: string }[] = [
  { icon: 'video-outline', text: 'Body-doubling videos help you ', bold: 'stay focused' },
  { icon: 'shoe-print', text: 'Everyday tasks in micro-steps ', bold: 'reduce overwhelm' },
  { icon: 'flag-checkered', text: 'A hand to ', bold: 'get started and finished' },
  { icon: 'book-open-variant', text: 'Track progress and habits ', bold: 'without shame' },
];

/** How the app helps: heading at 200 ms, then one row every 200 ms (400 … 1000 ms). */
export function HowPelluHelps() {
  const styles = useStyles();
  const { color } = useTheme();
  // Each row's delay is 400 + i * 200, so the four rows start at 400, 600, 800 and 1000 ms, and a
  // fifth would start at 1200 ms without further changes. The icon name doubles as the React key,
  // so two rows must not share an icon. The bold ending is nested inside the row's Text so that
  // both parts wrap as one sentence; this is why each text in the table ends with a space.
  return (
    <View style={styles.panel} testID="how-pellu-helps">
      <EnterView delay={200}>
        <Text preset="heading" style={styles.helpsHeading} accessibilityRole="header">
          How can pellu help?
        </Text>
      </EnterView>
      {HOW_PELLU_HELPS_ROWS.map((row, i) => (
        <EnterView key={row.icon} delay={400 + i * 200} style={styles.row}>
          <MaterialCommunityIcons name={row.icon} size={28} color={color.accent} style={styles.rowIcon} />
          <Text preset="bodyCompact" style={styles.rowText}>
            {row.text}
            <Text style={styles.bold}>{row.bold}</Text>
          </Text>
        </EnterView>
      ))}
    </View>
  );
}

/** What body doubling is, on a sky lighter panel (rounded on tablets). */
export function HowItWorks() {
  const styles = useStyles();
  // The hook re-renders the panel when the window changes size, so the corners follow a rotation
  // or a split-screen change.
  const { width } = useWindowDimensions();
  // Later styles win in the array: worksPanel must follow panel for its larger vertical padding to
  // apply. On a narrow window the last item is false, which React Native ignores.
  return (
    <View style={[styles.panel, styles.worksPanel, isTabletWidth(width) && styles.rounded]} testID="how-it-works">
      <Text preset="display" style={styles.largerHeading} accessibilityRole="header">
        Body doubling
      </Text>
      <Text preset="title" style={styles.subheading}>How does it work?</Text>
      <Text preset="body" style={styles.paragraph}>
        Body doubling means doing a task while someone else is there with you, doing theirs.
      </Text>
      <Text preset="body" style={styles.paragraph}>
        The other person anchors you to the task in front of you, so your attention has somewhere to come back to.
      </Text>
      <Text preset="body" style={styles.paragraph}>pellu holds videos of our presenters doing everyday tasks, start to finish.</Text>
      <Text preset="body" style={styles.paragraph}>Press play, and let them be your body-double buddies while you do yours.</Text>
    </View>
  );
}

/**
 * openURL returns a promise that rejects when the address cannot be opened. The catch turns that
 * into a warning in the log, so the press has no visible result instead of leaving an unhandled
 * rejection.
 */
const openPartner = () => {
  Linking.openURL(settings.techPartnerWebsite).catch((e) => log.warn('Could not open the tech partner site', e));
};

/** Where pellu comes from, with a picture of the people who make it. */
export function TheStory() {
  const styles = useStyles();
  // The link is a Text nested in the paragraph, so it flows and wraps with the sentence. JSX drops
  // whitespace at line breaks, so the explicit {' '} on both sides keeps the name from running
  // into its neighbours.
  return (
    <View style={styles.panel} testID="the-story">
      <Text preset="display" style={styles.largerHeading} accessibilityRole="header">
        The story
      </Text>
      <Text preset="body" style={styles.paragraph}>
        We asked 30,000 people what they struggle with most. Housework came out on top.
      </Text>
      <Text preset="body" style={styles.paragraph}>
        So we built pellu with our tech partner{' '}
        <Text style={styles.link} accessibilityRole="link" accessibilityLabel="Morrowby" onPress={openPartner}>
          Morrowby
        </Text>{' '}
        to help with housework, without trying to make anyone neurotypical.
      </Text>
      <Text preset="body" style={styles.paragraph}>A community of testers with ADHD helped to shape it, one idea at a time.</Text>
      <Image
        source={require('../../assets/images/makers.png')}
        style={styles.photo}
        resizeMode="contain"
        accessibilityLabel="The people who make pellu"
      />
    </View>
  );
}

/**
 * The same three components grouped under one name, next to their separate exports; a new panel
 * has to be added here as well to be reachable through the group.
 */
export const IntroPanels = { HowPelluHelps, HowItWorks, TheStory };

/**
 * rowText takes the width left beside the icon, so long text wraps inside the row instead of
 * running off the edge. The photo has a full width and an aspect ratio of 1, which reserves a
 * square; with resizeMode "contain" the picture fits inside it uncropped.
 */
const useStyles = makeStyles(({ color }) => ({
  panel: { paddingHorizontal: space.lg, paddingVertical: space.sm },
  worksPanel: { backgroundColor: color.surfaceQuiet, paddingVertical: space.xxl },
  rounded: { borderRadius: radius.xl },
  // Headings in blue darker: blue base on these light grounds reads at about 2:1, too faint to read.
  helpsHeading: { lineHeight: 34, color: color.text, marginBottom: space.lg },
  largerHeading: { lineHeight: 38, color: color.text },
  subheading: { marginTop: space.xs, marginBottom: space.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowIcon: { width: 36, marginRight: space.md },
  rowText: { flex: 1 },
  bold: { fontFamily: font.bold },
  paragraph: { marginTop: space.md },
  link: { fontFamily: font.bold, textDecorationLine: 'underline' },
  photo: { width: '100%', aspectRatio: 1, marginTop: space.xxl },
}));
