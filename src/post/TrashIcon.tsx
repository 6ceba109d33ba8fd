/*
 * Draws the bin, animates it and reports where it is. `visible` drives the fade, `hovering` drives
 * the wobble, the growing red circle and the haptics, and each has its own effect. The layout goes
 * up through `onMeasure`, and the editor keeps it for the hover checks of the elements.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect } from 'react';
import { type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { TrashRect } from './elements';
import { haptics } from '../platform/haptics';
import { hiddenProps } from '../platform/hidden';
import { bezierCurve } from '../ui/animations';
import { makeStyles, useTheme } from '../ui/scheme';
import { radius, space } from '../ui/tokens';

const BOX = 64;
/**
 * Wider than the box, so it sticks out by (96 - 64) / 2 = 16 on each side, hence the negative
 * offsets in the styles.
 */
const CIRCLE = 96;

/**
 * An ordinary function on the React Native runtime; the animation callback runs on the UI runtime
 * and has to schedule it.
 */
const lightTick = () => haptics.impact('light');

/** The bin at the bottom centre of the element layer, shown while an element is held. */
export function TrashIcon({
  visible,
  hovering,
  onMeasure,
}: {
  visible: boolean;
  /** Some element hovers over the bin. */
  hovering: boolean;
  onMeasure: (rect: TrashRect) => void;
}) {
  const styles = useStyles();
  const { color } = useTheme();
  const reduceMotion = useReducedMotion();
  const shown = useSharedValue(0);
  const angle = useSharedValue(-8);
  const iconScale = useSharedValue(1);
  // At scale 0 the circle can't be seen until something hovers.
  const circleScale = useSharedValue(0);

  useEffect(() => {
    shown.value = withTiming(visible ? 1 : 0, { duration: 250, easing: bezierCurve });
  }, [visible, shown]);

  // Also runs once at the start with nothing hovering: the bin settles from its tilt with a tick.
  useEffect(() => {
    if (hovering) {
      haptics.impact('medium');
      // From rest the bin swings between 0 and 8 degrees, 250 ms each way. The 99 runs last about
      // 25 seconds, and as their number is odd they end at 8, from where the spring brings it back
      // to 0. With reduced motion it is set upright at once.
      angle.value = reduceMotion
        ? 0
        : withSequence(withRepeat(withTiming(8, { duration: 250, easing: Easing.inOut(Easing.ease) }), 99, true), withSpring(0));
      iconScale.value = withSpring(1.2);
      circleScale.value = withSpring(1);
    } else {
      angle.value = withSpring(0);
      iconScale.value = withSpring(1);
      // Clamped because a spring that overshoots 0 would give a negative scale and show the circle
      // again, mirrored. The tick comes from the end callback, not from the moment the element
      // leaves.
      circleScale.value = withSpring(0, { overshootClamping: true }, () => {
        scheduleOnRN(lightTick);
      });
    }
  }, [hovering, angle, iconScale, circleScale, reduceMotion]);

  const boxStyle = useAnimatedStyle(() => ({ opacity: shown.value }));
  const iconStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${angle.value}deg` }, { scale: iconScale.value }] }));
  const circleStyle = useAnimatedStyle(() => ({ transform: [{ scale: circleScale.value }] }));

  const onLayout = (e: LayoutChangeEvent) => {
    // Layout values ignore transforms and are relative to the element layer, the same space as the
    // elements' offsets. In a layer 390 wide, x is 195 while the box is drawn from 163 to 227, so
    // x marks the bin's middle; y is its top edge.
    const { x, y, width, height } = e.nativeEvent.layout;
    onMeasure({ x, y, width, height });
  };

  return (
    <Animated.View
      pointerEvents="none"
      onLayout={onLayout}
      style={[styles.box, { zIndex: hovering ? 1 : 0 }, boxStyle]}
      testID="post-trash"
      {...hiddenProps(!visible)}
      accessibilityLabel={visible ? 'Drop here to remove' : undefined}
    >
      <Animated.View style={[styles.circle, circleStyle]} />
      <Animated.View style={iconStyle}>
        <Feather name="trash-2" size={32} color={color.pureWhite} />
      </Animated.View>
    </Animated.View>
  );
}

const useStyles = makeStyles(({ color }) => ({
  // Laid out with its left edge on the middle (that is the measured point), then moved left by half.
  box: {
    position: 'absolute',
    left: '50%',
    bottom: space.sm,
    width: BOX,
    height: BOX,
    padding: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ translateX: -BOX / 2 }],
  },
  circle: {
    position: 'absolute',
    left: (BOX - CIRCLE) / 2,
    top: (BOX - CIRCLE) / 2,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: radius.pill,
    backgroundColor: color.danger,
    opacity: 0.5,
  },
}));
