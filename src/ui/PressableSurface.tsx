import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { PressSlop } from './PressSlop';
import { useTheme } from './scheme';
import { switchKeyProps } from './switchKeys';
import { haptics as hapticsAdapter, type ImpactStrength } from '../platform/haptics';

export interface SurfaceState {
  pressed: boolean;
  focused: boolean;
}

interface SurfaceProps
  extends Omit<PressableProps, 'style' | 'children' | 'accessible' | 'accessibilityRole' | 'accessibilityLabel' | 'accessibilityState' | 'hitSlop'> {
  accessibilityRole?: 'button' | 'link' | 'switch' | 'imagebutton' | 'tab';
  /** For choices: announced as selected (a pressed toggle on the web). */
  selected?: boolean;
  /** For switches: announced as on or off. */
  checked?: boolean;
  busy?: boolean;
  /** How far, in points, the press area reaches beyond a surface drawn under 44 points. */
  slop?: number;
  haptics?: ImpactStrength;
  style?: StyleProp<ViewStyle> | ((state: SurfaceState) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: SurfaceState) => ReactNode);
}

export type PressableSurfaceProps = SurfaceProps &
  (
    | {
        /** What a screen reader says; required, since a card's picture and texts rarely say it alone. */
        accessibilityLabel: string;
        accessible?: true;
      }
    | {
        /**
         * Only a larger place to tap around a real control inside it (which is what assistive
         * technology reaches): no role, no label, no tab stop of its own.
         */
        accessible: false;
        accessibilityLabel?: undefined;
      }
  );

/**
 * The press area of tiles, cards and drawn controls that are not a `Button`: the same role, label,
 * state, 44-point area and focus ring as the Button, around content of the caller's own.
 */
export function PressableSurface({
  accessibilityLabel,
  accessibilityRole = 'button',
  selected,
  checked,
  busy,
  disabled,
  slop,
  haptics,
  onPress,
  style,
  children,
  accessible,
  ...rest
}: PressableSurfaceProps) {
  const { color } = useTheme();
  const inactive = !!disabled || !!busy;
  const handlePress = (e: GestureResponderEvent) => {
    if (inactive) return;
    if (haptics) hapticsAdapter.impact(haptics);
    onPress?.(e);
  };
  const aria =
    accessible === false
      ? null
      : accessibilityRole === 'switch'
      ? { 'aria-checked': !!checked }
      : selected !== undefined
        ? // The web build draws no selected state into the page; a chosen card is a pressed toggle there.
          { 'aria-pressed': selected }
        : null;
  // A switch toggles on Space as well as Enter (the web leaves Space to button-like roles only).
  const switchKeys =
    accessibilityRole === 'switch' && accessible !== false ? switchKeyProps(() => handlePress(null as unknown as GestureResponderEvent)) : null;
  const announced =
    accessible === false
      ? { accessible: false, focusable: false }
      : {
          accessibilityRole,
          accessibilityLabel,
          accessibilityState: {
            disabled: inactive,
            ...(busy ? { busy } : null),
            ...(selected !== undefined ? { selected } : null),
            ...(checked !== undefined ? { checked } : null),
          },
        };
  return (
    <Pressable
      {...rest}
      {...announced}
      {...aria}
      {...(disabled && accessible !== false ? { 'aria-disabled': true } : null)}
      {...switchKeys}
      disabled={inactive}
      hitSlop={slop}
      onPress={handlePress}
      style={(state) => {
        const s = { pressed: state.pressed, focused: !!(state as { focused?: boolean }).focused };
        return [
          typeof style === 'function' ? style(s) : style,
          s.focused ? [styles.focused, { outlineColor: color.focusRing } as ViewStyle] : null,
        ];
      }}
    >
      {(state) => {
        const s = { pressed: state.pressed, focused: !!(state as { focused?: boolean }).focused };
        return (
          <>
            {typeof children === 'function' ? children(s) : children}
            {slop ? <PressSlop slop={slop} /> : null}
          </>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineOffset: 2 } as ViewStyle,
});
