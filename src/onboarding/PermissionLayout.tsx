/*
 * Lays out a consent question and leaves all its logic to the caller, which supplies the texts,
 * the content and a handler for each answer. Progress dots, heading and content scroll, while the
 * two answer buttons stay fixed below them, so both remain reachable with large text or on a small
 * display. It holds no state: the caller sets busy and must clear it again if the screen is to
 * stay usable.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StepIndicatorDots } from './StepIndicatorDots';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { fontSize, space, widths } from '../ui/tokens';

interface Props {
  /**
   * Counted from 1, and passed on to the dots. Their total is fixed at 2 below, so a third consent
   * screen needs that number raised.
   */
  step: number;
  heading: string;
  line: string;
  children: ReactNode;
  /**
   * The handler's result is not awaited here, so an async handler must deal with its own errors.
   */
  accept: { label: string; testID: string; onPress: () => void };
  refuse: { label: string; testID: string; onPress: () => void };
  /** While an answer is being handled both buttons wait, so a second press cannot start it twice. */
  busy?: boolean;
  testID?: string;
}

/** The shared layout of the two consent screens: dots, heading, line, content; the answers below. */
export function PermissionLayout({ step, heading, line, children, accept, refuse, busy, testID }: Props) {
  const styles = useStyles();
  // The top inset is applied in full. At the bottom the larger of the inset and 16 is used, not
  // their sum: an inset of 0 gives 16 and one of 34 gives 34.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={testID}>
      <StatusBar style="dark" />
      <View style={styles.column}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.dots}>
            <StepIndicatorDots totalSteps={2} currentStep={step} />
          </View>
          <Text preset="screenTitle" style={styles.heading} accessibilityRole="header">
            {heading}
          </Text>
          <Text preset="body" style={styles.line}>{line}</Text>
          <View style={styles.content}>{children}</View>
        </ScrollView>
        <View style={[styles.buttons, { paddingBottom: Math.max(insets.bottom, 16) }]}>
          <Button label={accept.label} width="full" testID={accept.testID} onPress={accept.onPress} disabled={busy} />
          <Button variant="outline" label={refuse.label} width="full" testID={refuse.testID} onPress={refuse.onPress} disabled={busy} />
        </View>
      </View>
    </View>
  );
}

/**
 * The column's flex: 1 gives it the full height, so the scroll area takes what the buttons leave
 * over.
 */
const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.backgroundWarm },
  column: { flex: 1, width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center' },
  scroll: { paddingHorizontal: space.lg, paddingBottom: space.lg },
  dots: { marginVertical: 40 },
  heading: { textAlign: 'center' },
  line: { fontSize: fontSize.xl, lineHeight: 28, textAlign: 'center', marginTop: space.sm },
  content: { marginTop: space.xxl },
  buttons: { paddingHorizontal: space.lg, paddingTop: space.md, gap: space.md },
}));
