import fs from 'node:fs';

// The characters the web build's fonts keep (inclusive code point ranges), and the weights cut.
export const WEB_FONT_RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x17f], // Latin-1 Supplement, Latin Extended-A
  [0x2010, 0x2027], // dashes, quotation marks, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, angle quotes
  [0x20ac, 0x20ac], // euro
  [0x2122, 0x2122], // trade mark
  [0x2212, 0x2212], // minus
];

export const WEB_FONT_WEIGHTS = ['OpenSans_400Regular', 'OpenSans_600SemiBold', 'OpenSans_700Bold'];

/** The icon font the app's icons are drawn with (resolved from the app's folder). */
export const ICON_FONT = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/** The code points of the icons the app draws, from the app's own table of them. */
export function iconCodePoints() {
  const table = new URL('../src/widgets/shell/iconGlyphs.json', import.meta.url);
  return [...new Set(Object.values(JSON.parse(fs.readFileSync(table, 'utf8'))))].sort((a, b) => a - b);
}
