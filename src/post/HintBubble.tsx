/*
 * Draws a short text in a rounded bubble with a tail and fades it out over 500 ms when the parent
 * stops rendering it. The bubble ignores touches, so they reach what lies underneath, and the
 * caller's `style` comes last, so it can place the bubble and override its defaults.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { FadeOut, ReduceMotion } from 'react-native-reanimated';

import { bezierCurve, enterWith } from '../ui/animations';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { radius, space } from '../ui/tokens';

/** A small white speech bubble pointing down at the control below it. */
export function HintBubble({ text, style, testID }: { text: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  const styles = useStyles();
  return (
    <Animated.View
      entering={enterWith(0)}
      exiting={FadeOut.duration(500).easing(bezierCurve).reduceMotion(ReduceMotion.System)}
      style={[styles.bubble, style]}
      testID={testID}
      pointerEvents="none"
    >
      <View style={styles.tail} />
      <Text preset="small" style={styles.text}>
        {text}
      </Text>
    </Animated.View>
  );
}

/**
 * The tail is a 12-point square turned by 45 degrees, half of it below the bubble's edge.
 */
const useStyles = makeStyles(({ color }) => ({
  bubble: { backgroundColor: color.surface, borderRadius: radius.md, paddingHorizontal: space.md, paddingVertical: space.sm, maxWidth: 220 },
  tail: {
    position: 'absolute',
    left: 18,
    bottom: -6,
    width: 12,
    height: 12,
    backgroundColor: color.surface,
    transform: [{ rotate: '45deg' }],
  },
  // Blue darker rather than blue base: small text on white needs 4.5:1.
  text: { color: color.text },
}));
