import { forwardRef } from 'react';
import { TextInput as RNTextInput, type TextInputProps } from 'react-native';

import { brandColors, fonts } from './theme';

/** The app's text field: Lexend regular in blue darker, clear background, font scaling capped at 1.5. */
export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput({ style, ...props }, ref) {
  return (
    <RNTextInput
      ref={ref}
      placeholderTextColor={brandColors.blue.base}
      maxFontSizeMultiplier={1.5}
      {...props}
      style={[{ fontFamily: fonts['brand-regular'], color: brandColors.blue.darker, backgroundColor: 'transparent' }, style]}
    />
  );
});
