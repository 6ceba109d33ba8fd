import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { haptics as hapticsAdapter, type ImpactStrength } from '../platform/haptics';
import { Text } from './Text';
import { brandColors, fonts } from './theme';

export interface SolidButtonProps {
  label: ReactNode;
  onPress?: (e: GestureResponderEvent) => void;
  onLongPress?: PressableProps['onLongPress'];
  haptics?: ImpactStrength;
  width?: 'full' | 'wide';
  disabled?: boolean;
  isGradient?: boolean;
  roundedStyle?: StyleProp<ViewStyle>;
  pressableStyle?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  pressableProps?: Omit<PressableProps, 'style' | 'children'>;
  textStyle?: StyleProp<TextStyle>;
  textProps?: TextProps;
  testID?: string;
  accessibilityLabel?: string;
}

export function SolidButton({
  label,
  onPress,
  onLongPress,
  haptics,
  width,
  disabled,
  isGradient,
  roundedStyle,
  pressableStyle,
  pressableProps,
  textStyle,
  textProps,
  testID,
  accessibilityLabel,
}: SolidButtonProps) {
  const handlePress = (e: GestureResponderEvent) => {
    if (disabled) return;
    if (haptics) hapticsAdapter.impact(haptics);
    onPress?.(e);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={handlePress}
      onLongPress={onLongPress}
      style={(state) => [
        styles.base,
        width === 'full' ? styles.full : width === 'wide' ? styles.wide : styles.auto,
        { opacity: disabled ? 0.25 : 1 },
        typeof pressableStyle === 'function' ? pressableStyle(state) : pressableStyle,
      ]}
      {...pressableProps}
    >
      {isGradient ? (
        <LinearGradient
          colors={[brandColors.gradientStart, brandColors.gradientEnd]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.rounded, roundedStyle]}
        />
      ) : null}
      {typeof label === 'string' ? (
        <Text {...textProps} style={[styles.label, textStyle]}>
          {label}
        </Text>
      ) : (
        label
      )}
    </Pressable>
  );
}

/**
 * The label is dark on the light blue fill: the theme's white on blue base reads at about 2:1,
 * far below what body text needs (4.5:1); dark blue on it reads at about 7:1.
 */
export const SOLID_BUTTON_LABEL_COLOR = brandColors.blue.darkest;

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    borderRadius: 999,
    backgroundColor: brandColors.blue.base,
    overflow: 'hidden',
  },
  full: { alignSelf: 'stretch', paddingHorizontal: 12 },
  wide: { minWidth: 200, paddingHorizontal: 20 },
  auto: { paddingHorizontal: 12, alignSelf: 'center' },
  rounded: { borderRadius: 999 },
  label: {
    fontSize: 16,
    lineHeight: 24,
    fontFamily: fonts['brand-medium'],
    textAlign: 'center',
    color: SOLID_BUTTON_LABEL_COLOR,
    width: '100%',
  },
});
