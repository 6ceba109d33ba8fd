/*
 * Draws one badge as a pressable tile and, when it is highlighted, adds a "new" mark and blinking
 * stars. Whether it is unlocked, highlighted or final is decided by the caller and arrives as
 * props; the only state kept here is a blink counter driven by a timer. A press is handed back
 * through onBadgePress, and a locked badge is disabled so that it cannot be pressed.
 */
import Foundation from '@expo/vector-icons/Foundation';
import { useEffect, useState } from 'react';
import { Image, View, type ImageSourcePropType } from 'react-native';

import { dayCaption } from './badgeLogic';
import { RandomStars } from './RandomStars';
import type { Rank } from '../catalogue';
import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles } from '../ui/scheme';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';

export interface BadgeOptions {
  hideLocked?: boolean;
  animateHighlight?: boolean;
  onBadgePress?: (rank: Rank | undefined, isUnlocked: boolean) => void;
}

export interface BadgeProps extends BadgeOptions {
  /**
   * May be missing: the tile then shows the placeholder and whatever caption dayCaption gives for
   * no rank.
   */
  rank?: Rank;
  isUnlocked: boolean;
  isFinal?: boolean;
  placeholder: ImageSourcePropType;
  isHighlighted?: boolean;
  testId?: string;
}

/**
 * Length of one phase, not of a whole cycle: the stars are off for 2 s, then on for 2 s.
 */
const BLINK_MS = 2000;

/** One badge: its picture (or the row's placeholder while locked) and its day caption. */
export function Badge({
  rank,
  isUnlocked,
  isFinal,
  placeholder,
  isHighlighted,
  animateHighlight,
  onBadgePress,
  testId,
}: BadgeProps) {
  const styles = useStyles();
  // Counts phases; an odd count shows the stars. It starts at 0, so a fresh highlight begins
  // without them.
  const [blink, setBlink] = useState(0);
  useEffect(() => {
    // Stopping the animation clears the timer but leaves the counter alone, so the stars freeze in
    // their present phase: stopped at 3 they stay, stopped at 2 they stay away.
    if (!animateHighlight) return;
    const timer = setInterval(() => setBlink((n) => n + 1), BLINK_MS);
    return () => clearInterval(timer);
  }, [animateHighlight]);

  // An unlocked rank without a picture of its own also falls back to the placeholder.
  const source = isUnlocked && rank?.graphicSrc ? (rank.graphicSrc as ImageSourcePropType) : placeholder;
  const caption = dayCaption(rank);
  // Three ordinary badges fill a row; the final one is wider.
  const width = isFinal ? '60%' : '33.333%';
  return (
    <PressableSurface
      testID={testId}
      accessibilityRole="button"
      accessibilityLabel={isUnlocked ? `${rank?.label ?? 'Badge'}, ${caption}` : `Locked badge, ${caption}`}
      disabled={!isUnlocked}
      onPress={() => onBadgePress?.(rank, isUnlocked)}
      style={({ pressed }) => [styles.badge, { width, opacity: !isUnlocked ? 0.5 : pressed ? 0.7 : 1 }]}
    >
      <View style={styles.pictureBox}>
        <Image source={source} style={styles.picture} resizeMode="contain" testID={testId ? `${testId}-image` : undefined} />
        {isHighlighted && blink % 2 === 1 ? <RandomStars delay={() => Math.random() * 500} /> : null}
        {isHighlighted ? (
          <View style={styles.marker} testID="badge-new-marker" accessibilityLabel="New">
            <Foundation name="burst-new" size={42} color="gold" />
          </View>
        ) : null}
      </View>
      <Text preset="label" style={styles.caption} numberOfLines={1}>
        {caption}
      </Text>
    </PressableSurface>
  );
}

/**
 * The picture box takes its height from its width through aspectRatio, and the marker's negative
 * offsets let it overhang the top left corner without moving the picture.
 */
const useStyles = makeStyles(({ color }) => ({
  badge: { alignItems: 'center', paddingVertical: 6 },
  pictureBox: { width: '83.333%', aspectRatio: 1 },
  picture: { width: '100%', height: '100%' },
  marker: { position: 'absolute', top: -14, left: -10 },
  caption: { color: color.onDark, marginTop: space.xs },
}));
