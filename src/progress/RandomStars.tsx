import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeOut, Keyframe, ReduceMotion } from 'react-native-reanimated';

import { drawStarBurst, STAR_COLOR } from './starBurst';

export interface RandomStarsProps {
  /** Milliseconds before each star starts; a number for all, or a rule by star index. */
  delay?: number | ((index: number) => number);
  testID?: string;
}

function starEntering(rotation: number, delay: number) {
  return new Keyframe({
    0: { opacity: 0, transform: [{ scale: 0.2 }, { rotate: `${rotation}deg` }] },
    100: { opacity: 1, transform: [{ scale: 1 }, { rotate: '0deg' }] },
  })
    .duration(500)
    .delay(delay)
    .reduceMotion(ReduceMotion.System);
}

/** A burst of 3 to 5 sparkling stars over its host; its layout is drawn once, when first shown. */
export function RandomStars({ delay, testID = 'random-stars' }: RandomStarsProps) {
  const [stars] = useState(() =>
    drawStarBurst().map((star, i) => ({
      ...star,
      delay: typeof delay === 'function' ? delay(i) : (delay ?? Math.random() * 250),
    })),
  );
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID={testID}>
      {stars.map((star, i) => (
        <Animated.View
          key={i}
          testID={`${testID}-star`}
          entering={starEntering(star.rotation, star.delay)}
          exiting={FadeOut.reduceMotion(ReduceMotion.System)}
          style={{
            position: 'absolute',
            left: `${star.left}%`,
            top: `${star.top}%`,
            marginLeft: -star.size / 2,
            // Keeps the last star inside the bottom edge instead of hanging below it.
            marginTop: (-star.size * star.top) / 100,
          }}
        >
          <MaterialCommunityIcons name="star-four-points" size={star.size} color={STAR_COLOR} />
        </Animated.View>
      ))}
    </View>
  );
}
