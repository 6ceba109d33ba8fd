// Colours, fonts and widths without any animation library, so the first screen can use them cheaply.
// Private to ui/: screens name colours by role (tokens.ts), never by shade.
import { Easing as RNEasing } from 'react-native';

export const brandColors = {
  ink: { light: '#473589', base: '#3C2F6A', dark: '#043C58', darker: '#002B40' },
  blue: {
    lightest: '#E8F2FB',
    lighter: '#CFE9FF',
    light: '#90CBFE',
    base: '#60B5FE',
    dark: '#4D91CB',
    darker: '#04355F',
    darkest: '#002748',
  },
  sky: { lightest: '#F4F8FF', lighter: '#E9EDF6', light: '#DCE0EA', base: '#C7CAD2', dark: '#B5B8BF' },
  red: { light: '#FF9A94', base: '#FE6867', dark: '#B3261E' },
  green: { light: '#7ED9A4', dark: '#1E7A46' },
  pink: { base: '#EF276F' },
  turquoise: { base: '#0094C1' },
  lilac: { base: '#7A58FF' },
  /** The dark scheme's grounds: deep blues of the brand's own hue, never pure black behind text. */
  night: {
    ground: '#0F1E30',
    surface: '#182C44',
    raised: '#1E3550',
    accentSoft: '#1F4468',
    track: '#2B4A6B',
    quiet: '#2A3D54',
    muted: '#A9C4DD',
    shadow: '#000814',
  },
  gradientStart: '#6D7EEC',
  gradientEnd: '#5EBBFF',
} as const;

/** A faint warm white for backgrounds and for text on dark fills; pure white where the platform is handed a colour. */
export const colors = { black: '#000', warmWhite: '#FFF5F5', pureWhite: '#FFFFFF' } as const;

export const fontResources = {
  regular: 'Lexend_400Regular',
  medium: 'Lexend_500Medium',
  bold: 'Lexend_700Bold',
} as const;

/** Font keys used by styles; they name the loaded resources. */
export const fonts = {
  'brand-regular': fontResources.regular,
  'brand-medium': fontResources.medium,
  'brand-bold': fontResources.bold,
} as const;

export const widths = { tablet: 740, 'tablet-max': 640, 'modal-max': 500 } as const;

export const isTabletWidth = (windowWidth: number) => windowWidth >= widths.tablet;

/** The app's easing curve for React Native's Animated: cubic Bézier (0.8, 0.34), (0.04, 1). */
export const bezierCurveRN = RNEasing.bezier(0.8, 0.34, 0.04, 1);
