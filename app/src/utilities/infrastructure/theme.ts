import type { TextStyle, ViewStyle } from 'react-native';

/**
 * The app's design tokens. Screens and widgets take every colour, and where
 * it fits every gap, corner, type size and shadow, from here; this file is
 * the only place a colour is written out. Use the semantic `colors`; reach for
 * `palette` only inside this file or for a new semantic name.
 */

/** The raw colours; named after what they are, not what they are for. */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  charcoal: '#323232',
  /** The supplier's cyan, opaque 0xFF27B4EB. */
  cyan: '#27B4EB',
  cyanLight: '#4DD0E1',
  lightBlue50: '#E1F5FE',
  lightBlue200: '#81D4FA',
  blue800: '#1565C0',
  red300: '#E57373',
  red500: '#F44336',
  red700: '#D32F2F',
  red900: '#B71C1C',
  green600: '#43A047',
  yellow200: '#FFF59D',
  yellow500: '#FFEB3B',
  yellow700: '#FBC02D',
  darkSlateBlue: '#483D8B',
  black40: 'rgba(0,0,0,0.4)',
  black45: 'rgba(0,0,0,0.45)',
  black54: 'rgba(0,0,0,0.54)',
  navy900: '#0D2B52',
  transparent: 'transparent',
} as const;

/** What each colour is for. */
export const colors = {
  /** The main colour: app bars, filled buttons, loaders, card outlines. */
  main: palette.cyan,
  /** Text and icons drawn on the main colour. */
  onMain: palette.black,
  /** The app bars' and buttons' drawn icons. */
  icon: palette.black,
  /** The icons (back, search, cart) of the catalogue and product app bars, on the main colour. */
  onMainIcon: palette.white,
  /** Text and icons on filled buttons, red bands, the badge and toasts. */
  onFilled: palette.white,
  /** A pale wash of the main colour behind a happy outcome. */
  mainTint: palette.lightBlue50,
  /** The light blue outline of the home search entry. */
  mainOutline: palette.lightBlue200,
  /** The lighter cyan of the enabled chat button. */
  mainLight: palette.cyanLight,
  /** Links; dark enough to read on the grey page (4.5:1 and more). */
  link: palette.blue800,

  /** Plain screen background. */
  background: palette.white,
  /** The light grey background of catalogue screens and panels. */
  backgroundMuted: palette.grey100,
  /** Cards, boxes, dialogs, text fields. */
  surface: palette.white,
  /** What a transparent part of an uploaded picture becomes: JPEG has no transparency. */
  pictureBackdrop: palette.white,
  /** Grey fills: the bulk list background, category circles. */
  surfaceMuted: palette.grey200,
  /** Quantity pills, idle dots, the not-wished heart. */
  surfaceSunken: palette.grey300,

  /** Titles and labels. */
  text: palette.black,
  /** Headings and names on cards. */
  textStrong: palette.grey900,
  /** Body text and descriptions. */
  textBody: palette.grey800,
  /** Secondary text under a title. */
  textMuted: palette.grey700,
  /** Limits, small hints, the search entry's text. */
  textSubtle: palette.grey600,
  /** Placeholders and faint hints. */
  textHint: palette.grey500,

  /** Thin dividers and separators. */
  border: palette.grey400,
  /** Outlines of fields and rings. */
  borderStrong: palette.grey500,
  /** The faintest separators. */
  borderLight: palette.grey300,

  /** Failures, snack messages, "not available", the wished heart. */
  danger: palette.red500,
  /** Prices and "Out of Stock" labels. */
  price: palette.red700,
  /** The dark red of product card prices. */
  priceDark: palette.red900,
  /** The red band over an unavailable product's picture (its white text reads at 4.5:1 and more). */
  dangerBand: palette.red700,
  /** The lighter red of the colour-choice snack. */
  dangerLight: palette.red300,
  success: palette.green600,
  /** The indicator over a web page until it has loaded. */
  pageLoading: palette.darkSlateBlue,

  /** A chosen filter chip: yellow with a darker edge. */
  chosen: palette.yellow500,
  chosenBorder: palette.yellow700,
  /** The price slider: the chosen range dark, the rest pale yellow. */
  rangeActive: palette.grey900,
  rangeInactive: palette.yellow200,

  /** Toasts: white text on dark grey. */
  toast: palette.charcoal,
  /** The cart badge: black at 45 % opacity. */
  badge: palette.black45,
  /** The dim layer behind dialogs. */
  scrim: palette.black54,
  /** The lighter dim layer behind small dialogs. */
  scrimLight: palette.black40,
  shadow: palette.black,
  transparent: palette.transparent,
  /** The dark blue behind the registration confirmation. */
  backdropDark: palette.navy900,
  /** Black toasts (the privacy policy hint of registration). */
  toastStrong: palette.black,
  /** White-on-dark-red messages of password recovery. */
  dangerDark: palette.red900,
} as const;

export type ColorName = keyof typeof colors;

/** Gaps and paddings. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;

/** Corner radii. */
export const radii = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  /** Pill buttons 40 high. */
  pill: 20,
  xl: 30,
  round: 999,
} as const;

/** Type sizes. */
export const typeSizes = {
  xxs: 10,
  /** The cart badge's digits. */
  caption: 11,
  xs: 12,
  sm: 13,
  body: 14,
  md: 15,
  lg: 16,
  /** Section labels on the home screen. */
  subtitle: 17,
  xl: 18,
  /** App bar titles. */
  bar: 19,
  title: 20,
  xxl: 22,
  display: 24,
  hero: 28,
  /** Icons drawn with a text glyph. */
  glyph: 26,
} as const;

/**
 * Open Sans, loaded at start-up (`loadAppFonts`) before the first screen
 * draws. Each weight of a loaded font is its own family, so text picks its
 * weight through `weights`, never through a bare `fontWeight` (which would
 * thicken the drawn letters a second time).
 */
export const fonts = {
  regular: 'OpenSans_400Regular',
  semiBold: 'OpenSans_600SemiBold',
  bold: 'OpenSans_700Bold',
} as const;

/** Spread into every text style to set family and weight: `{ ...weights.bold, fontSize: typeSizes.md }`. */
export const weights = {
  regular: { fontFamily: fonts.regular },
  semiBold: { fontFamily: fonts.semiBold },
  bold: { fontFamily: fonts.bold },
} as const satisfies Record<keyof typeof fonts, TextStyle>;

/** The shadows the screens use (elevation on Android, shadow props on iOS and the web). */
export const shadows = {
  /** A faint lift: the home search entry, checkout tiles. */
  hairline: { elevation: 1, shadowColor: colors.shadow, shadowOpacity: 0.1, shadowRadius: 1, shadowOffset: { width: 0, height: 1 } },
  /** Under an app bar. */
  appBar: {
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  /** Under a card or tile. */
  card: {
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  /** Under a raised card on a plain background. */
  raised: {
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  /** Under a floating round button. */
  floating: {
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  /** Under a bottom bar. */
  bar: {
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  /** Under a dialog. */
  dialog: {
    elevation: 24,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
} as const satisfies Record<string, ViewStyle>;

/** Ready-made text styles for the common roles. */
export const textStyles = {
  title: { ...weights.bold, fontSize: typeSizes.title, color: colors.textStrong },
  body: { ...weights.regular, fontSize: typeSizes.md, color: colors.textMuted },
  button: { ...weights.semiBold, fontSize: typeSizes.md, color: colors.onFilled },
} as const satisfies Record<string, TextStyle>;
