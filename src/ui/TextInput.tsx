import { forwardRef } from 'react';
import { TextInput as RNTextInput, type TextInputProps } from 'react-native';

import { useTheme } from './scheme';
import { font } from './tokens';

/** The app's text field: Lexend regular in blue darker, clear background, font scaling capped at 1.5. */
export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput({ style, ...props }, ref) {
  const { color } = useTheme();
  return (
    <RNTextInput
      ref={ref}
      placeholderTextColor={color.accent}
      maxFontSizeMultiplier={1.5}
      {...props}
      style={[{ fontFamily: font.regular, color: color.text, backgroundColor: 'transparent' }, style]}
    />
  );
});
