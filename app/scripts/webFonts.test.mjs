// The committed web fonts against the TTF files they are cut from: each is a WOFF2 file that keeps
// exactly the characters of WEB_FONT_RANGES the full font draws, so a stale file, a range left
// out or a full font committed by mistake fails here.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';

import { ICON_FONT, iconCodePoints, WEB_FONT_RANGES, WEB_FONT_WEIGHTS } from './webFontRanges.mjs';

const require = createRequire(import.meta.url);
const fontsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');

function characters(sfnt) {
  const face = new hb.Face(new hb.Blob(sfnt));
  return new Set(face.collectUnicodes());
}

const inRanges = (cp) => WEB_FONT_RANGES.some(([from, to]) => cp >= from && cp <= to);

describe('web fonts', () => {
  for (const weight of WEB_FONT_WEIGHTS) {
    it(`${weight} keeps what the full font draws in the ranges, and nothing else`, async () => {
      const woff2 = fs.readFileSync(path.join(fontsDir, `${weight}.woff2`));
      assert.equal(woff2.subarray(0, 4).toString('latin1'), 'wOF2');
      const full = characters(fs.readFileSync(require.resolve(`@expo-google-fonts/open-sans/${weight.slice('OpenSans_'.length)}/${weight}.ttf`)));
      const kept = characters(await fontverter.convert(woff2, 'sfnt'));
      const expected = [...full].filter(inRanges).sort((a, b) => a - b);
      assert.deepEqual([...kept].sort((a, b) => a - b), expected);
      // The shop's letters, digits and the signs its prices and messages use are all there.
      for (const ch of 'Aaz09€…–×ö') assert.ok(kept.has(ch.codePointAt(0)), `${weight} lacks ${ch}`);
    });
  }

  it('the icon font keeps exactly the glyphs of the app\'s icon table', async () => {
    const woff2 = fs.readFileSync(path.join(fontsDir, 'MaterialIcons.woff2'));
    assert.equal(woff2.subarray(0, 4).toString('latin1'), 'wOF2');
    const full = characters(fs.readFileSync(require.resolve(ICON_FONT)));
    const wanted = iconCodePoints();
    for (const cp of wanted) assert.ok(full.has(cp), `the icon font has no glyph U+${cp.toString(16)}`);
    const kept = characters(await fontverter.convert(woff2, 'sfnt'));
    assert.deepEqual([...kept].filter((cp) => cp > 0x7f).sort((a, b) => a - b), wanted);
  });
});
