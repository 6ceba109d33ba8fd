import { Text as RNText, type TextProps as RNTextProps } from 'react-native';

import { useTheme } from './scheme';
import { font, textPreset, type TextPreset } from './tokens';

export interface TextProps extends RNTextProps {
  /** One of the token text presets; without one the text keeps the regular face at its own size. */
  preset?: TextPreset;
}

/** The app's text: Lexend regular in the text colour, up to 100 lines, font scaling capped at 1.5. */
export function Text({ numberOfLines, style, preset, ...props }: TextProps) {
  const { color } = useTheme();
  return (
    <RNText
      numberOfLines={numberOfLines ? numberOfLines : 100}
      ellipsizeMode="tail"
      maxFontSizeMultiplier={1.5}
      {...props}
      style={[{ fontFamily: font.regular, color: color.text }, preset ? textPreset[preset] : null, style]}
    />
  );
}
