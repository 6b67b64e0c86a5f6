// Writes the web build's font files: each of the theme's Open Sans weights cut down to the
// characters a shop's screens show (Latin with its accented letters, punctuation, the euro sign)
// and packed as WOFF2, into assets/fonts/, and the icon font cut to the glyphs the app draws
// (src/widgets/shell/iconGlyphs.json). The phone builds keep the full TTF files.
// A character outside these ranges is drawn in the browser's own font. Run it again after
// changing the ranges or the font package, and commit what it writes.
//
//   node scripts/webFonts.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

import { ICON_FONT, iconCodePoints, WEB_FONT_RANGES, WEB_FONT_WEIGHTS } from './webFontRanges.mjs';

const require = createRequire(import.meta.url);
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');

const text = WEB_FONT_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

fs.mkdirSync(out, { recursive: true });
for (const weight of WEB_FONT_WEIGHTS) {
  const ttf = fs.readFileSync(require.resolve(`@expo-google-fonts/open-sans/${weight.slice('OpenSans_'.length)}/${weight}.ttf`));
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(out, `${weight}.woff2`), woff2);
  console.log(`${weight}: ${ttf.length} B TTF -> ${woff2.length} B WOFF2`);
}

const icons = fs.readFileSync(require.resolve(ICON_FONT));
const iconText = iconCodePoints().map((cp) => String.fromCodePoint(cp)).join('');
const iconWoff2 = await subsetFont(icons, iconText, { targetFormat: 'woff2' });
fs.writeFileSync(path.join(out, 'MaterialIcons.woff2'), iconWoff2);
console.log(`MaterialIcons: ${icons.length} B TTF -> ${iconWoff2.length} B WOFF2`);
