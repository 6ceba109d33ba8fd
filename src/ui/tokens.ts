// The app's design tokens: every colour, space, radius, typeface and text size a screen uses comes
// from here, so looks change in one place. No animation library, so the first screen stays cheap.
import type { TextStyle } from 'react-native';

import { brandColors, colors, fonts } from './palette';

export type ColorScheme = 'light' | 'dark';

/**
 * Colours named by what they are for. Light values are the palette's; dark values keep the brand
 * blues recognisable on deep blue grounds (never pure black behind text). Pictures, badge art and
 * camera surfaces do not change with the scheme (`artColor`, the `media*` roles).
 */
export interface ColorTokens {
  /** Screen backgrounds. */
  background: string;
  /** The warm white background of reading screens (task, menu, about, permissions) and the stack. */
  backgroundWarm: string;
  /** Cards, tiles, sheets and dialogs on the background. */
  surface: string;
  /** Quiet panels and boxes set into a screen (info boxes, stat panels, idle step dots). */
  surfaceQuiet: string;
  /** The deep blue of bottom sheets and the gallery: dark in both schemes, text on it is `onDark`. */
  sheet: string;
  /** Panels raised on the deep sheet (the selected task's card, badge panels, video frames). */
  sheetRaised: string;
  /** The faint warm white for text and shapes on dark or coloured fills. */
  onDark: string;
  /** Icons and marks on the accent fill and on pictures (the platform's own white). */
  iconOnFill: string;
  /** Pure white, only where a platform API is handed a colour (native spinners, the post editor's marks on a photo). */
  pureWhite: string;
  /** Body text. */
  text: string;
  /** Headings and names that must stand out most. */
  textStrong: string;
  /** Labels on the accent fill (solid buttons, chosen chips). */
  onAccent: string;
  /** Secondary text that still reads at 4.5:1 on the background. */
  textMuted: string;
  /** The text of dialogs, info boxes and other system-like surfaces. */
  textDeep: string;
  /** The highest-contrast text, for the titles of step cards. */
  textMax: string;
  /** The accent fill of solid buttons, chosen chips, progress and brand icons. */
  accent: string;
  /** The accent as pressed. */
  accentPressed: string;
  /** The softer accent of idle chips, tracks and the task's control bar. */
  accentSoft: string;
  /** Lines and borders. */
  border: string;
  /** Unfilled part of progress bars. */
  track: string;
  /** The keyboard focus ring: dark enough to show on every fill the app uses. */
  focusRing: string;
  /** Quiet surfaces: disabled fills, placeholders. */
  muted: string;
  /** The grip at the top of a sheet. */
  handle: string;
  /** Shadows under cards, and the deeper one under the chip row and the floating button. */
  shadow: string;
  shadowStrong: string;
  /** The border of idle cards on the background (step cards). */
  borderQuiet: string;
  /** Dimming layers over pictures and videos. */
  scrim: string;
  /** The one warning colour (destructive choices, field errors). */
  danger: string;
  /** Warning text and marks (the warning colour's readable shade, 4.5:1 and more). */
  dangerText: string;
  /** "On" text and marks (readable green). */
  successText: string;
  /** Highlights in celebrations. */
  highlight: string;
  /** The ground of the completion and badge screens, and the disc over it. */
  celebration: string;
  celebrationDisc: string;
  /** The big day count of a celebration. */
  figure: string;
  gradientStart: string;
  gradientEnd: string;
  /** Camera and photo surfaces: black in both schemes, the picture is what shows. */
  mediaBackground: string;
  /** The dimming layer of the post editor while a sheet is open. */
  mediaDim: string;
  /** Round controls drawn over pictures (close, shutter) and the sheet handle over them. */
  mediaControl: string;
  mediaShutter: string;
  mediaHandle: string;
  /** Marks on those round controls. */
  onMediaControl: string;
}

/** The brand gradient and the camera and photo surfaces: pictures look the same in both schemes. */
const sameInBoth = {
  gradientStart: brandColors.gradientStart,
  gradientEnd: brandColors.gradientEnd,
  mediaBackground: colors.black,
  mediaDim: 'rgba(0,0,0,0.7)',
  mediaControl: 'rgba(255,255,255,0.9)',
  mediaShutter: 'rgba(255,255,255,0.95)',
  mediaHandle: 'rgba(255,255,255,0.5)',
  onMediaControl: brandColors.blue.darkest,
} as const;

const light: ColorTokens = {
  background: brandColors.blue.lightest,
  backgroundWarm: colors.warmWhite,
  surface: colors.pureWhite,
  surfaceQuiet: brandColors.sky.lighter,
  sheet: brandColors.blue.darkest,
  sheetRaised: brandColors.blue.darker,
  onDark: colors.warmWhite,
  iconOnFill: colors.pureWhite,
  pureWhite: colors.pureWhite,
  text: brandColors.blue.darker,
  textStrong: brandColors.blue.darkest,
  onAccent: brandColors.blue.darkest,
  textMuted: brandColors.ink.dark,
  textDeep: brandColors.ink.darker,
  textMax: colors.black,
  accent: brandColors.blue.base,
  accentPressed: brandColors.blue.darkest,
  accentSoft: brandColors.blue.lighter,
  border: brandColors.blue.light,
  track: brandColors.blue.light,
  focusRing: brandColors.blue.darker,
  muted: brandColors.sky.light,
  handle: brandColors.sky.base,
  shadow: brandColors.blue.base,
  shadowStrong: brandColors.blue.darkest,
  borderQuiet: brandColors.sky.lighter,
  scrim: 'rgba(0, 0, 0, 0.45)',
  danger: brandColors.red.base,
  dangerText: brandColors.red.dark,
  successText: brandColors.green.dark,
  highlight: brandColors.pink.base,
  celebration: brandColors.blue.lighter,
  celebrationDisc: colors.warmWhite,
  figure: brandColors.blue.base,
  ...sameInBoth,
};

// Deep blue grounds from the brand's own darkest blues; text in the brand's lightest tints.
const dark: ColorTokens = {
  background: brandColors.night.ground,
  backgroundWarm: brandColors.night.ground,
  surface: brandColors.night.surface,
  surfaceQuiet: brandColors.night.raised,
  sheet: brandColors.blue.darkest,
  sheetRaised: brandColors.blue.darker,
  onDark: colors.warmWhite,
  iconOnFill: colors.pureWhite,
  pureWhite: colors.pureWhite,
  text: brandColors.blue.lightest,
  textStrong: brandColors.sky.lightest,
  onAccent: brandColors.blue.darkest,
  textMuted: brandColors.night.muted,
  textDeep: brandColors.sky.lighter,
  textMax: colors.warmWhite,
  accent: brandColors.blue.base,
  accentPressed: brandColors.blue.light,
  accentSoft: brandColors.night.accentSoft,
  border: brandColors.blue.dark,
  track: brandColors.night.track,
  focusRing: brandColors.blue.light,
  muted: brandColors.night.quiet,
  handle: brandColors.night.track,
  shadow: brandColors.night.shadow,
  shadowStrong: brandColors.night.shadow,
  borderQuiet: brandColors.night.raised,
  scrim: 'rgba(0, 0, 0, 0.55)',
  danger: brandColors.red.base,
  dangerText: brandColors.red.light,
  successText: brandColors.green.light,
  highlight: brandColors.pink.base,
  celebration: brandColors.night.raised,
  celebrationDisc: brandColors.night.ground,
  figure: brandColors.blue.base,
  ...sameInBoth,
};

/** Every role in both schemes. */
export const colorSchemes: Record<ColorScheme, ColorTokens> = { light, dark };

/** The light scheme's roles, for code that runs outside any screen (the boot splash, focus ring set-up). */
export const lightColors = light;

/**
 * The text/background pairs the screens draw, with the contrast each must keep in both schemes
 * (4.5:1 for text, 3:1 for large text and for marks that carry meaning).
 */
export const contrastPairs: readonly { fg: keyof ColorTokens; bg: keyof ColorTokens; min: 4.5 | 3 }[] = [
  { fg: 'text', bg: 'background', min: 4.5 },
  { fg: 'text', bg: 'backgroundWarm', min: 4.5 },
  { fg: 'text', bg: 'surface', min: 4.5 },
  { fg: 'text', bg: 'surfaceQuiet', min: 4.5 },
  { fg: 'text', bg: 'accentSoft', min: 4.5 },
  { fg: 'text', bg: 'celebration', min: 4.5 },
  { fg: 'text', bg: 'celebrationDisc', min: 4.5 },
  { fg: 'textStrong', bg: 'background', min: 4.5 },
  { fg: 'textStrong', bg: 'surface', min: 4.5 },
  { fg: 'textMuted', bg: 'background', min: 4.5 },
  { fg: 'textMuted', bg: 'surface', min: 4.5 },
  { fg: 'textDeep', bg: 'surfaceQuiet', min: 4.5 },
  { fg: 'textDeep', bg: 'surface', min: 4.5 },
  { fg: 'textMax', bg: 'surface', min: 4.5 },
  { fg: 'onAccent', bg: 'accent', min: 4.5 },
  { fg: 'onDark', bg: 'sheet', min: 4.5 },
  { fg: 'onDark', bg: 'sheetRaised', min: 4.5 },
  { fg: 'accent', bg: 'sheet', min: 4.5 },
  { fg: 'accent', bg: 'sheetRaised', min: 3 },
  { fg: 'dangerText', bg: 'background', min: 4.5 },
  { fg: 'dangerText', bg: 'surface', min: 4.5 },
  // The suggestion screen's error sits on its quiet panel.
  { fg: 'dangerText', bg: 'surfaceQuiet', min: 4.5 },
  { fg: 'successText', bg: 'surface', min: 4.5 },
  { fg: 'successText', bg: 'background', min: 4.5 },
  { fg: 'focusRing', bg: 'background', min: 3 },
  { fg: 'focusRing', bg: 'surface', min: 3 },
  { fg: 'focusRing', bg: 'backgroundWarm', min: 3 },
];

/**
 * Colours that belong to pictures (badge art, the thumbs-up, the splash, celebration stars): the
 * same in both schemes, since the art is drawn on its own fills.
 */
export const artColor = {
  white: colors.pureWhite,
  blue: brandColors.blue.base,
  blueLight: brandColors.blue.light,
  blueLighter: brandColors.blue.lighter,
  lilac: brandColors.lilac.base,
  splash: brandColors.gradientStart,
  /** The splash's ground in the dark appearance (public/index.html paints the same before any script). */
  splashNight: '#27306E',
  star: '#cee02895',
  /** What a picture's colour reads as when it cannot be worked out. */
  unknownPicture: '#000000',
} as const;

/** Spacing steps in points. */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32, huge: 48 } as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 24, pill: 999 } as const;

/** The three Lexend weights, by role. */
export const font = { regular: fonts['brand-regular'], medium: fonts['brand-medium'], bold: fonts['brand-bold'] } as const;

export { bezierCurveRN, fontResources, isTabletWidth, widths } from './palette';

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

/**
 * Text presets: each screen text is one of these (plus its own colour or alignment, and where a
 * screen deliberately differs, its own line height or size over the preset). The presets without a
 * line height keep the face's own (Lexend's 1.25): the short lines, names and marks that were drawn
 * so, which a set line height would move.
 */
export const textPreset = {
  /** The large headings of celebrations and the about screen. */
  display: { fontFamily: font.bold, fontSize: fontSize.display, lineHeight: 36 },
  /** Screen and section headings. */
  heading: { fontFamily: font.bold, fontSize: fontSize.heading, lineHeight: 32 },
  /** The titles of the badge and permission screens and of the badge gallery. */
  screenTitle: { fontFamily: font.bold, fontSize: fontSize.xxxl, lineHeight: 32 },
  /** A short bold line that leads a section (a chapter's name, the share call). */
  callout: { fontFamily: font.bold, fontSize: fontSize.xxl },
  /** Card and header titles. */
  title: { fontFamily: font.medium, fontSize: fontSize.lg, lineHeight: 24 },
  /** Running text. */
  body: { fontFamily: font.regular, fontSize: fontSize.md, lineHeight: 24 },
  /** Running text set closer, beside pictures and in celebrations. */
  bodyCompact: { fontFamily: font.regular, fontSize: fontSize.md, lineHeight: 22 },
  /** Body-sized short lines (what a badge was awarded for, a button's word). */
  bodyLine: { fontFamily: font.regular, fontSize: fontSize.md },
  /** Names in lists and notices that stand out from running text. */
  strong: { fontFamily: font.medium, fontSize: fontSize.md },
  /** Names that must stand out most on tiles and rows. */
  emphasis: { fontFamily: font.bold, fontSize: fontSize.md },
  /** Control labels. */
  label: { fontFamily: font.medium, fontSize: fontSize.sm, lineHeight: 20 },
  /** Secondary lines under a name (subtitles, durations, list lines). */
  detail: { fontFamily: font.regular, fontSize: fontSize.sm },
  /** Captions, durations, fine print. */
  small: { fontFamily: font.regular, fontSize: fontSize.xs, lineHeight: 16 },
  /** One-line fine print (durations, download states). */
  caption: { fontFamily: font.regular, fontSize: fontSize.xs },
  /** Section marks in capitals (step counts, "Choose your soundtrack"). */
  overline: { fontFamily: font.bold, fontSize: fontSize.xs, textTransform: 'uppercase' },
  /** Spaced-out capitals over a line ("AWARDED FOR"). */
  caps: { fontFamily: font.medium, fontSize: fontSize.xs, letterSpacing: 1.5 },
} as const satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof textPreset;
