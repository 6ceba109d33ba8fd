import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type Insets,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { PressSlop } from './PressSlop';
import { useTheme } from './scheme';
import { Text } from './Text';
import { lightColors, minTouch, radius, space, textPreset, type ColorTokens } from './tokens';
import { haptics as hapticsAdapter, type ImpactStrength } from '../platform/haptics';

export type ButtonVariant = 'solid' | 'outline' | 'quiet' | 'pill';
export type ButtonSize = 'small' | 'medium' | 'large';

export interface ButtonProps {
  /** The visible text; also the accessible name unless `accessibilityLabel` says more. */
  label: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  variant?: ButtonVariant;
  /** Default: large for solid and outline, medium for pill and quiet. */
  size?: ButtonSize;
  /** full: stretches across its parent; wide: at least 200 points; auto: as wide as its label. */
  width?: 'auto' | 'full' | 'wide';
  /** A picture beside the label (an icon element); with `iconOnly` the label is only spoken. */
  icon?: ReactNode;
  iconPosition?: 'start' | 'end';
  iconOnly?: boolean;
  /** Extra content after the label inside the button (a "NEW" mark on a chip, say). */
  accessory?: ReactNode;
  /** Shows a spinner instead of the label and takes no presses, but keeps its size. */
  busy?: boolean;
  disabled?: boolean;
  /** For choices (chips, options): drawn as chosen and announced as selected. */
  selected?: boolean;
  /** The brand gradient as the fill: of a solid button, or of a pill while it is selected. */
  gradient?: boolean;
  /** center: icon and label centred together; spread: the label at the start, the icon at the far end. */
  layout?: 'center' | 'spread';
  /** How many lines the label may take (default: as many as it needs). */
  numberOfLines?: number;
  haptics?: ImpactStrength;
  onPress?: (e: GestureResponderEvent) => void;
  onLongPress?: PressableProps['onLongPress'];
  onPressIn?: PressableProps['onPressIn'];
  onPressOut?: PressableProps['onPressOut'];
  testID?: string;
  /** Placement only (margins, alignment, flex); the look comes from variant and size. */
  style?: StyleProp<ViewStyle>;
  /** Colour overrides for a button on a dark or coloured background. */
  tone?: 'default' | 'onDark';
}

const defaultSize: Record<ButtonVariant, ButtonSize> = { solid: 'large', outline: 'large', quiet: 'medium', pill: 'medium' };

/** Drawn heights below the 44-point press area get hit slop that makes up the rest. */
const drawnHeight: Record<ButtonSize, number> = { small: 32, medium: minTouch, large: 56 };

function hitSlopFor(size: ButtonSize): Insets | undefined {
  const missing = minTouch - drawnHeight[size];
  if (missing <= 0) return undefined;
  const v = Math.ceil(missing / 2);
  return { top: v, bottom: v, left: v, right: v };
}

/**
 * The one button of the app. Role, label and state are set here, so every control is announced the
 * same way; the press area is never under 44 points; the web focus ring is drawn here too.
 */
export function Button({
  label,
  accessibilityLabel,
  accessibilityHint,
  variant = 'solid',
  size,
  width = 'auto',
  icon,
  iconPosition = 'start',
  iconOnly,
  accessory,
  busy,
  disabled,
  selected,
  gradient,
  layout = 'center',
  numberOfLines,
  haptics,
  onPress,
  onLongPress,
  onPressIn,
  onPressOut,
  testID,
  style,
  tone = 'default',
}: ButtonProps) {
  const { color } = useTheme();
  const s = size ?? defaultSize[variant];
  const slop = hitSlopFor(s);
  const inactive = !!disabled || !!busy;
  const handlePress = (e: GestureResponderEvent) => {
    if (inactive) return;
    if (haptics) hapticsAdapter.impact(haptics);
    onPress?.(e);
  };
  const labelColor = buttonLabelColor(variant, !!selected, tone, color);
  const spread = layout === 'spread';
  const content = busy ? (
    <ActivityIndicator testID={testID ? `${testID}-busy` : undefined} accessibilityLabel="Working" color={labelColor} />
  ) : (
    <View style={[styles.row, spread && styles.spread]}>
      {iconPosition === 'start' ? icon : null}
      {iconOnly ? null : (
        <Text
          numberOfLines={numberOfLines}
          style={[labelStyle[s], { color: labelColor }, width !== 'auto' && styles.labelStretch, spread && styles.labelSpread]}
        >
          {label}
        </Text>
      )}
      {iconPosition === 'end' ? icon : null}
      {accessory}
    </View>
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy: !!busy, ...(selected !== undefined ? { selected } : null) }}
      // The web build draws no selected state into the page; a chosen chip is a pressed toggle there.
      {...(selected !== undefined ? { 'aria-pressed': selected } : null)}
      disabled={inactive}
      hitSlop={slop}
      onPress={handlePress}
      onLongPress={onLongPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={(state) => [
        styles.base,
        sizeStyle[s],
        iconOnly && { width: drawnHeight[s], paddingHorizontal: 0 },
        variantStyle(variant, !!selected, tone, color),
        variant === 'outline' && s === 'large' && styles.outlineLarge,
        width === 'full' ? styles.full : width === 'wide' ? styles.wide : styles.auto,
        { opacity: disabled ? 0.25 : state.pressed ? 0.85 : 1 },
        // react-native-web reports keyboard and pointer focus; the ring shows where focus is.
        (state as { focused?: boolean }).focused ? [styles.focused, { outlineColor: color.focusRing } as ViewStyle] : null,
        style,
      ]}
    >
      {gradient && (variant === 'solid' || (variant === 'pill' && selected)) ? (
        <LinearGradient
          colors={[color.gradientStart, color.gradientEnd]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.rounded]}
        />
      ) : null}
      {content}
      {slop ? <PressSlop slop={slop.top ?? 0} /> : null}
    </Pressable>
  );
}

/**
 * Labels are dark on the light blue fill: the theme's white on blue base reads at about 2:1, far
 * below what text needs (4.5:1); dark blue on it reads at about 7:1.
 */
export function buttonLabelColor(
  variant: ButtonVariant,
  selected = false,
  tone: 'default' | 'onDark' = 'default',
  color: ColorTokens = lightColors,
): string {
  if (tone === 'onDark' && variant !== 'solid') return color.onDark;
  if (variant === 'solid') return color.onAccent;
  if (variant === 'pill' && selected) return color.onAccent;
  return color.text;
}

/** The label colour of a button in the current scheme, for icons drawn beside or instead of a label. */
export function useButtonLabelColor(variant: ButtonVariant, selected = false, tone: 'default' | 'onDark' = 'default'): string {
  return buttonLabelColor(variant, selected, tone, useTheme().color);
}

function variantStyle(variant: ButtonVariant, selected: boolean, tone: 'default' | 'onDark', color: ColorTokens): ViewStyle {
  switch (variant) {
    case 'solid':
      return { backgroundColor: color.accent };
    case 'outline':
      return { borderWidth: 1, borderColor: tone === 'onDark' ? color.onDark : color.accent, backgroundColor: 'transparent' };
    case 'quiet':
      return { backgroundColor: 'transparent' };
    case 'pill':
      return { backgroundColor: selected ? color.accent : color.accentSoft };
  }
}

const sizeStyle: Record<ButtonSize, ViewStyle> = {
  small: { minHeight: drawnHeight.small, paddingHorizontal: space.md, paddingVertical: space.xs },
  medium: { minHeight: drawnHeight.medium, paddingHorizontal: space.lg, paddingVertical: space.sm },
  large: { minHeight: drawnHeight.large, paddingHorizontal: space.md, paddingVertical: space.lg },
};

const labelStyle: Record<ButtonSize, TextStyle> = {
  small: { ...textPreset.label, textAlign: 'center' },
  medium: { ...textPreset.label, textAlign: 'center' },
  large: { ...textPreset.body, fontFamily: textPreset.label.fontFamily, textAlign: 'center' },
};

const styles = StyleSheet.create({
  base: {
    minWidth: minTouch,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
  },
  full: { alignSelf: 'stretch' },
  wide: { minWidth: 200, paddingHorizontal: space.xl },
  auto: { alignSelf: 'center' },
  // Shrinks with the button, so a long label wraps inside it instead of running out of it.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm, flexShrink: 1 },
  labelStretch: { flexShrink: 1 },
  // One point less padding than solid, so the border keeps a large outline as tall as a solid one.
  outlineLarge: { paddingVertical: space.lg - 1 },
  // The button lays its content out in a row, so the row takes the width by flex.
  spread: { flex: 1, justifyContent: 'space-between', paddingHorizontal: space.sm },
  labelSpread: { flex: 1, textAlign: 'left' },
  rounded: { borderRadius: radius.pill },
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineOffset: 2 } as ViewStyle,
});
