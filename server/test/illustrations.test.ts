/*
 * Checks the drawing helpers as plain function calls, with no server or database: which kind a
 * product name maps to, which text colour a background gets, and whether an SVG banner really
 * renders at the size asked for.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { bannerSvg, ITEM_COLOURS, kindOfProduct, paint, textColourOn, THEME } from '../src/images/illustrations.ts';

describe('illustrations', () => {
  it('draws a product by the last word of its name it knows, a parcel when it knows none', () => {
    // The cases mix letter case and known words: 'Glass Kettle Clear' knows both glass and kettle,
    // and the later one wins. An empty name falls back to box.
    const cases: [string, string][] = [
      ['Glass Kettle Clear', 'kettle'],
      ['Harbor Tea Glass Set', 'glass'],
      ['tRAVEL kettle MINI', 'kettle'],
      ['Paper Clip Box', 'clip'],
      ['Lemon Floor Cleaner 5L', 'bottle'],
      ['Striped Beach Towel', 'folded'],
      ['Royal Pan 42', 'pan'],
      ['Company Gift Hamper', 'box'],
      ['', 'box'],
    ];
    assert.deepEqual(cases.map(([name]) => kindOfProduct(name)), cases.map(([, kind]) => kind));
  });

  it('writes a banner\'s text in white on dark colours and in the ink on light ones', () => {
    const cases: [string, string][] = [[THEME.blue800, THEME.white], [THEME.navy900, THEME.white], [THEME.yellow700, THEME.charcoal], [THEME.cyanLight, THEME.charcoal], [THEME.white, THEME.charcoal]];
    assert.deepEqual(cases.map(([background]) => textColourOn(background)), cases.map(([, text]) => text));
  });

  it('renders a banner whose text holds markup characters as text', async () => {
    const svg = bannerSvg('Tea & <cups> "50%" off', ['glass'], [paint(ITEM_COLOURS[0], ITEM_COLOURS[1])], 700, 300, '#1565C0');
    assert.ok(!svg.includes('<cups>'));
    // Converting to PNG makes sharp parse the SVG, so markup left raw in the text would fail here.
    const meta = await sharp(Buffer.from(svg)).png().toBuffer().then((png) => sharp(png).metadata());
    assert.deepEqual([meta.width, meta.height], [700, 300]);
  });
});
