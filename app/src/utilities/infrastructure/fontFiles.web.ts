import type { FontSource } from 'expo-font';

import type { fonts } from './theme';

/**
 * The theme's font files by weight: in a browser the WOFF2 files cut to the characters the screens
 * show (written by scripts/webFonts.mjs), a third of the TTF files' size on the wire.
 */
export const fontFiles: Record<keyof typeof fonts, FontSource> = {
  regular: require('../../../assets/fonts/OpenSans_400Regular.woff2'),
  semiBold: require('../../../assets/fonts/OpenSans_600SemiBold.woff2'),
  bold: require('../../../assets/fonts/OpenSans_700Bold.woff2'),
};
