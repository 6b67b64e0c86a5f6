/**
 * The icon font in a browser: Material Icons cut to the app's glyphs (iconGlyphs.json) as WOFF2,
 * written by scripts/webFonts.mjs, a few kB in place of the full file's 350.
 */
// A bundled asset's module id, as the icon set takes it.
export const iconFontFile: number = require('../../../assets/fonts/MaterialIcons.woff2');
