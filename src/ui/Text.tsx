import { Text as RNText, type TextProps } from 'react-native';

import { brandColors, fonts } from './theme';

/** The app's text: Lexend regular in blue darker, up to 100 lines, font scaling capped at 1.5. */
export function Text({ numberOfLines, style, ...props }: TextProps) {
  return (
    <RNText
      numberOfLines={numberOfLines ? numberOfLines : 100}
      ellipsizeMode="tail"
      maxFontSizeMultiplier={1.5}
      {...props}
      style={[{ fontFamily: fonts['brand-regular'], color: brandColors.blue.darker }, style]}
    />
  );
}
