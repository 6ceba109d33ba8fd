import { forwardRef } from 'react';
import { TextInput as RNTextInput, StyleSheet, type TextInputProps } from 'react-native';

import { useTheme } from './scheme';
import { scaledTextStyle } from './Text';
import { font } from './tokens';
import { textScale } from '../platform/textScale';

/** The app's text field: Lexend regular in blue darker, clear background, font scaling capped at 1.5. */
export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput({ style, ...props }, ref) {
  const { color } = useTheme();
  const factor = Math.max(1, Math.min(textScale.useOwnTextScale(), 1.5));
  const composed = [{ fontFamily: font.regular, color: color.text, backgroundColor: 'transparent' }, style];
  return (
    <RNTextInput
      ref={ref}
      placeholderTextColor={color.accent}
      maxFontSizeMultiplier={1.5}
      {...props}
      style={factor === 1 ? composed : scaledTextStyle(StyleSheet.flatten(composed), factor)}
    />
  );
});
