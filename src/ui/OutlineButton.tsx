/*
 * Draws a pill-shaped, blue-ringed button with optional content on either side of its label.
 * Callers can adjust both the pressable and the text, and the order in which their props are
 * merged decides who wins. It reads fixed brand colours instead of the current scheme.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from './Text';
import { brandColors, fonts } from './theme';

export interface OutlineButtonProps {
  label: string;
  onPress?: (e: GestureResponderEvent) => void;
  onLongPress?: PressableProps['onLongPress'];
  /**
   * Left out, the button gets no horizontal padding of its own.
   */
  width?: 'full' | 'wide';
  disabled?: boolean;
  pressableStyle?: StyleProp<ViewStyle>;
  /**
   * Spread last onto the Pressable, so a prop given here replaces the one set by this component,
   * `onPress` and `accessibilityState` included.
   */
  pressableProps?: Omit<PressableProps, 'style' | 'children'>;
  /**
   * Use this to restyle the label: a `style` inside `textProps` is replaced, because the component
   * sets its own after spreading them.
   */
  textStyle?: StyleProp<TextStyle>;
  textProps?: TextProps;
  renderLeft?: ReactNode;
  renderRight?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * While disabled, `onPress` is withheld as well as the Pressable being disabled, whereas
 * `onLongPress` is passed on as it is and relies on the Pressable's `disabled`. `pressableStyle`
 * comes after the opacity, so it can override the dimming to 0.25.
 */
export function OutlineButton({
  label,
  onPress,
  onLongPress,
  width,
  disabled,
  pressableStyle,
  pressableProps,
  textStyle,
  textProps,
  renderLeft,
  renderRight,
  testID,
  accessibilityLabel,
}: OutlineButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      onLongPress={onLongPress}
      style={[
        styles.base,
        width === 'full' ? styles.full : width === 'wide' ? styles.wide : styles.auto,
        { opacity: disabled ? 0.25 : 1 },
        pressableStyle,
      ]}
      {...pressableProps}
    >
      <View style={styles.row}>
        {renderLeft}
        <Text {...textProps} style={[styles.label, textStyle]}>
          {label}
        </Text>
        {renderRight}
      </View>
    </Pressable>
  );
}

/**
 * With a one-line label and no taller side content, the height is 24 of line, 28 of padding and 2
 * of border: 54 points.
 */
const styles = StyleSheet.create({
  base: {
    borderWidth: 1,
    borderColor: brandColors.blue.base,
    borderRadius: 999,
    paddingVertical: 14,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  full: { alignSelf: 'stretch', paddingHorizontal: 12 },
  wide: { minWidth: 200, paddingHorizontal: 20 },
  auto: { paddingHorizontal: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  // The border stays blue base; the label is darker, since blue base text on white reads at about 2:1.
  label: { fontSize: 16, lineHeight: 24, fontFamily: fonts['brand-medium'], textAlign: 'center', color: brandColors.blue.darker },
});
