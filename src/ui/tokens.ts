// The app's design tokens: every colour, space, radius, typeface and text size a screen uses comes
// from here, so looks change in one place. No animation library, so the first screen stays cheap.
import type { TextStyle } from 'react-native';

import { brandColors, colors, fonts } from './palette';

/** Colours named by what they are for; the values are the palette's. */
export const color = {
  /** Screen backgrounds. */
  background: brandColors.blue.lightest,
  /** Cards, sheets and dialogs on the background. */
  surface: colors.pureWhite,
  /** The faint warm white the theme uses for text and shapes on dark or coloured fills. */
  onDark: colors.warmWhite,
  /** Pure white, only where a platform API is handed a colour (status bar, native spinners). */
  pureWhite: colors.pureWhite,
  /** Body text. */
  text: brandColors.blue.darker,
  /** Text that must stand out most: button labels on the light blue fill. */
  textStrong: brandColors.blue.darkest,
  /** Secondary text that still reads at 4.5:1 on the background. */
  textMuted: brandColors.ink.dark,
  /** The accent fill of solid buttons, chosen chips and progress. */
  accent: brandColors.blue.base,
  /** The softer accent of idle chips and tracks. */
  accentSoft: brandColors.blue.lighter,
  /** Lines and borders. */
  border: brandColors.blue.light,
  /** The keyboard focus ring: dark enough to show on every fill the app uses. */
  focusRing: brandColors.blue.darker,
  /** Quiet surfaces: disabled fills, placeholders. */
  muted: brandColors.sky.light,
  /** Dimming layers over pictures and videos. */
  scrim: 'rgba(0, 0, 0, 0.45)',
  /** The one warning colour (destructive choices). */
  danger: brandColors.red.base,
  /** Warning text and marks on light backgrounds (the warning colour's readable shade, 4.5:1 and more). */
  dangerText: brandColors.red.dark,
  /** "On" text and marks on light backgrounds (readable green). */
  successText: brandColors.green.dark,
  /** The text of dialogs and other system-like surfaces. */
  textDeep: brandColors.ink.darker,
  /** Highlights in celebrations. */
  highlight: brandColors.pink.base,
  gradientStart: brandColors.gradientStart,
  gradientEnd: brandColors.gradientEnd,
} as const;

/** Spacing steps in points. */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32, huge: 48 } as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 24, pill: 999 } as const;

/** The three Lexend weights, by role. */
export const font = { regular: fonts['brand-regular'], medium: fonts['brand-medium'], bold: fonts['brand-bold'] } as const;

/** The smallest press area of any control, in points. */
export const minTouch = 44;

/**
 * The type scale in points, two apart. Text uses a preset where one fits; these are for the
 * texts no preset fits (marks, counters, large figures) and for the presets themselves.
 */
export const fontSize = {
  xxs: 10,
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  xxl: 22,
  xxxl: 24,
  heading: 26,
  display: 28,
  /** The one giant figure (the day count of a celebration). */
  figure: 110,
} as const;

/** Text presets: each screen text is one of these (plus its own colour or alignment). */
export const textPreset = {
  /** Screen and section headings. */
  heading: { fontFamily: font.bold, fontSize: fontSize.heading, lineHeight: 32 },
  /** Card and header titles. */
  title: { fontFamily: font.medium, fontSize: fontSize.lg, lineHeight: 24 },
  /** Running text. */
  body: { fontFamily: font.regular, fontSize: fontSize.md, lineHeight: 24 },
  /** Control labels. */
  label: { fontFamily: font.medium, fontSize: fontSize.sm, lineHeight: 20 },
  /** Captions, durations, fine print. */
  small: { fontFamily: font.regular, fontSize: fontSize.xs, lineHeight: 16 },
} as const satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof textPreset;
