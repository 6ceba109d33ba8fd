import { Text as RNText, StyleSheet, type TextProps as RNTextProps, type TextStyle } from 'react-native';

import { useTheme } from './scheme';
import { font, textPreset, type TextPreset } from './tokens';
import { textScale } from '../platform/textScale';

export interface TextProps extends RNTextProps {
  /** One of the token text presets; without one the text keeps the regular face at its own size. */
  preset?: TextPreset;
}

const MAX_SCALE = 1.5;
/** react-native-web's size of a text that sets none. */
const WEB_DEFAULT_SIZE = 14;

/** A style with its type sizes grown by `factor` (the web's own text scaling). */
export function scaledTextStyle(style: TextStyle, factor: number): TextStyle {
  if (factor === 1) return style;
  const out: TextStyle = { ...style, fontSize: (style.fontSize ?? WEB_DEFAULT_SIZE) * factor };
  if (typeof style.lineHeight === 'number') out.lineHeight = style.lineHeight * factor;
  if (typeof style.maxHeight === 'number') out.maxHeight = style.maxHeight * factor;
  return out;
}

// The face, colour and preset of a text as one style made once (a handful of colours and presets),
// so a screen of texts is drawn from class names: react-native-web resolves a fresh style object
// afresh on every text it draws.
const baseStyles = new Map<string, TextStyle>();
function baseStyle(color: string, preset: TextPreset | undefined): TextStyle {
  const key = `${color} ${preset ?? ''}`;
  let made = baseStyles.get(key);
  if (!made) {
    made = StyleSheet.create({ text: { fontFamily: font.regular, color, ...(preset ? textPreset[preset] : null) } }).text;
    baseStyles.set(key, made);
  }
  return made;
}

/** The app's text: Lexend regular in the text colour, up to 100 lines, font scaling capped at 1.5. */
export function Text({ numberOfLines, style, preset, maxFontSizeMultiplier = MAX_SCALE, ...props }: TextProps) {
  const { color } = useTheme();
  const own = textScale.useOwnTextScale();
  const composed = [baseStyle(color.text, preset), style];
  const factor = Math.max(1, Math.min(own, maxFontSizeMultiplier ?? MAX_SCALE));
  return (
    <RNText
      numberOfLines={numberOfLines ? numberOfLines : 100}
      ellipsizeMode="tail"
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      {...props}
      style={factor === 1 ? composed : scaledTextStyle(StyleSheet.flatten(composed), factor)}
    />
  );
}

/** The system's text size factor, as the rules for large text read it (on the web: the browser's text size). */
export const useFontScale = textScale.useFontScale;
