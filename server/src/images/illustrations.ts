/**
 * Flat vector drawings of the kinds of goods the demo catalogue sells, as SVG text for sharp to
 * render. Every drawing sits in a 100 x 100 box, outlined in one ink, in the app's colours; a
 * picture is a drawing (or a few) on a soft tile, and a banner adds a line of text beside them.
 */

/** The app theme's colours the drawings use (a copy of the values in the app's theme). */
export const THEME = {
  white: '#FFFFFF',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey600: '#757575',
  charcoal: '#323232',
  cyan: '#27B4EB',
  cyanLight: '#4DD0E1',
  lightBlue50: '#E1F5FE',
  lightBlue200: '#81D4FA',
  blue800: '#1565C0',
  red300: '#E57373',
  red500: '#F44336',
  green600: '#43A047',
  yellow200: '#FFF59D',
  yellow700: '#FBC02D',
  darkSlateBlue: '#483D8B',
  navy900: '#0D2B52',
} as const;

/** The size of each kind of catalogue picture, in pixels: about what the screens show them at on a phone. */
export const PICTURE_SIZES = {
  product: [720, 720],
  category: [300, 300],
  subcategory: [400, 300],
  wall: [960, 540],
  banner: [1050, 450],
} as const;

/** The colours an item may be drawn in. */
export const ITEM_COLOURS = [THEME.cyan, THEME.red500, THEME.green600, THEME.yellow700, THEME.blue800, THEME.darkSlateBlue, THEME.red300, THEME.cyanLight] as const;

/**
 * The outline colour of the drawings, and also the dark choice that textColourOn weighs against
 * white, so a change here alters both the artwork and the banner text.
 */
const INK = THEME.charcoal;

/**
 * Expects "#" and six hex digits: the first character is dropped and the rest read as one number,
 * from which the shifts pick red, green and blue. "#27B4EB" gives 39, 180, 235. A three-digit form
 * would parse without an error but give other colours: "#FFF" becomes 0, 15, 255.
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** `hex` moved towards `toward` by `amount` (0..1). */
function mix(hex: string, toward: string, amount: number): string {
  const a = rgb(hex);
  const b = rgb(toward);
  // Moves the three channels separately and rounds them. Charcoal (50) halfway to white is 50 +
  // 205 * 0.5 = 152.5, rounded to 153, hex 99, so "#999999". The padding matters for channels
  // below 16: without it 8 would be written "8" instead of "08" and the colour would lose a digit.
  return `#${a.map((v, i) => Math.round(v + (b[i] - v) * amount).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** WCAG's relative luminance of `hex`. */
function luminance(hex: string): number {
  // Undoes the sRGB gamma for each channel before weighting, because stored channel values are not
  // proportional to light.
  const [r, g, b] = rgb(hex).map((v) => {
    const c = v / 255;
    // Dark channels follow a straight line, the others a power curve; charcoal's 50 / 255 = 0.196
    // takes the curve and comes out at about 0.032.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0 and white gives 1; green counts most and blue least.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** White or the ink, whichever reads better on `background`. */
export function textColourOn(background: string): string {
  const contrast = (a: string, b: string) => {
    // Sorted brightest first, so the ratio is at least 1 whichever way round the two colours are
    // passed.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    // The 0.05 keeps the division defined for pure black and caps the ratio at 1.05 / 0.05 = 21,
    // for white against black.
    return (hi + 0.05) / (lo + 0.05);
  };
  // On yellow700 (luminance about 0.58) white reaches about 1.7 and the ink about 7.7, so the ink
  // is chosen. The switch comes at a luminance of about 0.24, and a tie goes to white.
  return contrast(THEME.white, background) >= contrast(INK, background) ? THEME.white : INK;
}

/**
 * `amount` is the share of white, so a higher number is paler: 0.86 leaves 14% of the colour,
 * which is how the tiles get their soft tone.
 */
export const tint = (hex: string, amount: number): string => mix(hex, THEME.white, amount);
/**
 * Mixing with black scales the channels down by the same factor: 0.25 keeps three quarters of
 * each.
 */
export const shade = (hex: string, amount: number): string => mix(hex, '#000000', amount);

/** What a drawing is painted with: its main colour, a darker and a lighter one, and an accent. */
export interface Paint {
  main: string;
  dark: string;
  light: string;
  /**
   * Chosen by the caller, not derived from `main`; drawings use it for details that should stand
   * apart, such as a label mark or a second item.
   */
  accent: string;
}

export function paint(main: string, accent: string): Paint {
  // For cyan "#27B4EB" this gives dark "#1D87B0" and light "#9EDDF6". Both follow from `main`, so
  // a drawing stays in one colour family whatever colour it is given.
  return { main, dark: shade(main, 0.25), light: tint(main, 0.55), accent };
}

/**
 * Holds stroke attributes but no fill, so a shape with its own fill or opacity can add it
 * directly. The helper below already appends it; using both on one element would repeat
 * attributes, which XML forbids. The width is in units of the 100 x 100 box and grows with the
 * drawing.
 */
const LINE = `stroke="${INK}" stroke-width="2.4" stroke-linejoin="round" stroke-linecap="round"`;
/** Fill `colour`, outlined in the ink. */
const f = (colour: string): string => `fill="${colour}" ${LINE}`;
/** An outline only, `width` wide, in `colour`. */
const s = (colour: string, width: number): string => `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Returns bare SVG elements without an enclosing svg tag; `placed` wraps them in a group that
 * moves and scales them.
 */
type Drawing = (p: Paint) => string;

/**
 * SVG paints in document order, so within a drawing the later elements cover the earlier ones, and
 * the order of the elements is what puts parts in front or behind. The `satisfies` at the end
 * checks the entries while keeping the exact keys, from which `Kind` is built.
 */
const DRAWINGS = {
  // The handle comes first so that the body hides its inner end. The inner ellipse sits 2 units
  // higher than the outer one, which makes the near rim look thicker.
  pan: (p) => `<path d="M66 52 L90 40 a4 4 0 0 1 4 7 L70 61 z" ${f(INK)}/>
    <ellipse cx="42" cy="56" rx="30" ry="22" ${f(p.main)}/><ellipse cx="42" cy="54" rx="23" ry="15" ${f(p.dark)}/>
    <path d="M30 48 q6 -4 14 -3" ${s(tint(p.main, 0.7), 3)}/>`,
  // The side handles reach x = 24 and begin again at 76, while the body spans 20 to 80, so the
  // body covers their inner 4 units and no gap shows.
  pot: (p) => `<rect x="12" y="46" width="12" height="7" rx="3.5" ${f(INK)}/><rect x="76" y="46" width="12" height="7" rx="3.5" ${f(INK)}/>
    <path d="M20 40 h60 v34 a8 8 0 0 1 -8 8 h-44 a8 8 0 0 1 -8 -8 z" ${f(p.main)}/>
    <rect x="20" y="54" width="60" height="6" fill="${p.dark}"/>
    <ellipse cx="50" cy="40" rx="33" ry="7" ${f(p.light)}/><rect x="44" y="27" width="12" height="8" rx="4" ${f(INK)}/>`,
  kettle: (p) => `<path d="M32 44 q18 -30 36 0" ${s(INK, 6)}/>
    <path d="M30 64 L12 46 L17 42 L34 56" ${f(p.dark)}/>
    <path d="M26 80 Q22 48 50 44 Q78 48 74 80 Z" ${f(p.main)}/>
    <rect x="22" y="78" width="56" height="7" rx="3" ${f(p.dark)}/><circle cx="50" cy="43" r="5" ${f(INK)}/>
    <path d="M60 54 q6 6 6 16" ${s(tint(p.main, 0.6), 3.5)}/>`,
  // Two glasses from one shape, the second shifted right and 6 units lower. The outline is drawn
  // again after the drink, because the drink's fill comes close enough to the edge to cover part
  // of the first stroke.
  glass: (p) => [18, 52].map((x, i) => `<g transform="translate(${x} ${i * 6})">
      <path d="M0 22 h30 l-4 52 h-22 z" fill="${THEME.white}" fill-opacity="0.7" ${LINE}/>
      <path d="M2.2 44 h25.6 l-2.3 28 h-21 z" fill="${p.main}"/>
      <path d="M0 22 h30 l-4 52 h-22 z" fill="none" ${LINE}/><path d="M0.5 24 h29" ${s(THEME.yellow700, 3)}/>
      <path d="M8 30 v14" ${s(THEME.white, 2.5)}/></g>`).join(''),
  // The arc's horizontal radius, 36, is half of the 72 wide rim, which makes the body exactly half
  // an ellipse, 32 deep. Change the rim and the radius together, or the curve changes shape.
  bowl: (p) => `<path d="M14 46 h72 a36 32 0 0 1 -72 0 z" ${f(p.main)}/>
    <rect x="38" y="76" width="24" height="8" rx="3" ${f(p.dark)}/>
    <ellipse cx="50" cy="46" rx="36" ry="8" ${f(p.light)}/><path d="M24 58 q8 12 22 14" ${s(tint(p.main, 0.6), 3)}/>`,
  colander: (p) => `<rect x="8" y="43" width="12" height="6" rx="3" ${f(INK)}/><rect x="80" y="43" width="12" height="6" rx="3" ${f(INK)}/>
    <path d="M16 46 h68 a34 30 0 0 1 -68 0 z" ${f(p.main)}/>
    ${[[34, 58], [50, 60], [66, 58], [42, 68], [58, 68], [50, 75]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.6" fill="${INK}"/>`).join('')}
    <ellipse cx="50" cy="46" rx="34" ry="7" ${f(p.light)}/>`,
  // An open line has no fill to outline, so the handle is stroked twice: 9 wide in ink, then 4.5
  // wide in colour. That leaves 2.25 of ink on either side, close to the normal outline. The mop,
  // the rake and the coil use the same trick.
  ladle: (p) => `<path d="M72 12 L52 58" ${s(INK, 9)}/><path d="M72 12 L52 58" ${s(p.main, 4.5)}/>
    <path d="M26 60 h38 a19 17 0 0 1 -38 0 z" ${f(THEME.grey300)}/><ellipse cx="45" cy="60" rx="19" ry="4" ${f(THEME.grey400)}/>`,
  // Drawn upright and then turned as a group about the centre of the box, which keeps the
  // coordinates simple; a negative angle turns it anticlockwise.
  spatula: (p) => `<g transform="rotate(-20 50 50)"><rect x="35" y="10" width="30" height="34" rx="5" ${f(p.main)}/>
    ${[43, 50, 57].map((x) => `<path d="M${x} 17 v20" ${s(p.dark, 3)}/>`).join('')}
    <path d="M47 44 h6 v8 h-6 z" ${f(THEME.grey400)}/><rect x="45" y="52" width="10" height="40" rx="5" ${f(p.dark)}/></g>`,
  tray: (p) => `<path d="M10 46 h80 l-8 26 a6 6 0 0 1 -6 4 h-52 a6 6 0 0 1 -6 -4 z" ${f(p.main)}/>
    <path d="M20 52 h60 l-5 16 h-50 z" fill="${p.light}"/><rect x="8" y="42" width="84" height="7" rx="3.5" ${f(p.dark)}/>`,
  // Three nested loops, widest first, made from one mirrored curve. For a width of 16 the control
  // points lie at x = 28 and 34 on the left and 66 and 72 on the right. The handle is drawn last
  // and covers the point at y = 58 where the wires meet.
  whisk: (p) => `<g transform="rotate(25 50 50)">${[16, 11, 5].map((w) => `<path d="M50 58 C${50 - w - 6} 40 ${50 - w} 12 50 12 C${50 + w} 12 ${50 + w + 6} 40 50 58" ${s(THEME.grey600, 2.6)}/>`).join('')}
    <rect x="45" y="56" width="10" height="34" rx="5" ${f(p.main)}/></g>`,
  // The three stems start from one point, (50, 34), which lies inside the vase; the vase is drawn
  // after them and hides it.
  vase: (p) => `<path d="M50 34 q-10 -12 -20 -16 M50 34 q4 -16 2 -22 M50 34 q10 -10 22 -12" ${s(THEME.green600, 3)}/>
    <circle cx="29" cy="18" r="6" ${f(p.accent)}/><circle cx="52" cy="11" r="6" ${f(THEME.yellow700)}/><circle cx="73" cy="21" r="6" ${f(p.accent)}/>
    <path d="M40 30 h20 v6 q-2 4 2 8 q16 10 12 28 q-4 16 -24 16 q-20 0 -24 -16 q-4 -18 12 -28 q4 -4 2 -8 z" ${f(p.main)}/>
    <path d="M29 62 h42" ${s(p.light, 5)}/>`,
  // The window's outline is repeated at the end because the hills run right to its edges and paint
  // over the inner half of the first stroke.
  frame: (p) => `<rect x="16" y="16" width="68" height="68" rx="3" ${f(p.main)}/><rect x="25" y="25" width="50" height="50" ${f(THEME.lightBlue50)}/>
    <path d="M25 75 L42 52 L52 64 L60 56 L75 75 z" fill="${THEME.green600}"/><circle cx="62" cy="38" r="6" fill="${THEME.yellow700}"/>
    <rect x="25" y="25" width="50" height="50" fill="none" ${LINE}/>`,
  mirror: (p) => `<circle cx="50" cy="50" r="36" ${f(p.main)}/><circle cx="50" cy="50" r="27" ${f(THEME.lightBlue50)}/>
    <path d="M36 46 l12 -12 M38 56 l20 -20" ${s(THEME.white, 4)}/>`,
  candle: (p) => `<path d="M50 14 q9 11 0 19 q-9 -8 0 -19 z" ${f(THEME.yellow700)}/><path d="M50 33 v6" ${s(INK, 2.4)}/>
    <rect x="36" y="39" width="28" height="46" rx="4" ${f(p.main)}/><path d="M36 46 q5 8 8 0 q4 10 8 0" fill="none" stroke="${p.light}" stroke-width="3"/>
    <ellipse cx="50" cy="86" rx="24" ry="4" ${f(p.dark)}/>`,
  lantern: (p) => `<path d="M42 16 a8 8 0 0 1 16 0" ${s(INK, 3)}/><path d="M30 30 L50 18 L70 30 z" ${f(p.main)}/>
    <rect x="30" y="30" width="40" height="48" rx="3" fill="${THEME.yellow200}" ${LINE}/>
    <path d="M50 44 q6 8 0 14 q-6 -6 0 -14 z" fill="${THEME.yellow700}"/><rect x="45" y="58" width="10" height="14" fill="${THEME.white}" ${LINE}/>
    <path d="M40 30 v48 M60 30 v48" ${s(p.dark, 3)}/><rect x="26" y="78" width="48" height="8" rx="2" ${f(p.main)}/>`,
  // The longer hand points straight up and the shorter one goes 12 right and 6 down, so the clock
  // reads close to four.
  clock: (p) => `<circle cx="50" cy="50" r="36" ${f(p.main)}/><circle cx="50" cy="50" r="28" ${f(THEME.white)}/>
    ${[[50, 27], [73, 50], [50, 73], [27, 50]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.5" fill="${INK}"/>`).join('')}
    <path d="M50 50 V34 M50 50 L62 56" ${s(INK, 3.5)}/><circle cx="50" cy="50" r="3" fill="${p.accent}"/>`,
  cushion: (p) => `<path d="M18 22 Q50 14 82 22 Q90 50 82 78 Q50 86 18 78 Q10 50 18 22 Z" ${f(p.main)}/>
    <path d="M24 28 Q50 22 76 28 Q82 50 76 72 Q50 78 24 72 Q18 50 24 28 Z" fill="none" stroke="${p.light}" stroke-width="2" stroke-dasharray="4 4"/>
    <circle cx="50" cy="50" r="4" ${f(p.accent)}/>`,
  pen: (p) => `<g transform="rotate(40 50 50)"><path d="M44 74 h12 l-6 14 z" ${f(THEME.grey300)}/>
    <rect x="43" y="12" width="14" height="62" rx="4" ${f(p.main)}/><rect x="43" y="12" width="14" height="18" rx="4" ${f(p.dark)}/>
    <path d="M57 16 h4 v18" ${s(INK, 2.6)}/><path d="M47.5 38 v30" ${s(tint(p.main, 0.6), 2.6)}/></g>`,
  pencil: (p) => `<g transform="rotate(40 50 50)"><path d="M43 74 h14 l-7 14 z" ${f(THEME.yellow200)}/><path d="M47.5 83 h5 l-2.5 5 z" fill="${INK}"/>
    <rect x="43" y="20" width="14" height="54" ${f(p.main)}/><path d="M47.7 20 v54 M52.3 20 v54" ${s(p.dark, 1.6)}/>
    <rect x="43" y="13" width="14" height="8" ${f(THEME.grey400)}/><path d="M43 13 v-3 a4 4 0 0 1 4 -4 h6 a4 4 0 0 1 4 4 v3 z" ${f(THEME.red300)}/></g>`,
  eraser: (p) => `<path d="M22 52 L56 34 L80 46 L46 64 z" ${f(p.light)}/><path d="M22 52 v12 L46 76 V64 z" ${f(p.main)}/><path d="M46 64 L80 46 v12 L46 76 z" ${f(p.dark)}/>
    <path d="M34 46 L68 28 l8 4 L42 50 z" fill="${THEME.white}" ${LINE}/><path d="M34 46 v1 l8 4" fill="none"/>`,
  notebook: (p) => `<rect x="24" y="14" width="54" height="72" rx="4" ${f(p.main)}/><rect x="36" y="26" width="32" height="14" rx="2" ${f(THEME.white)}/>
    <path d="M40 33 h24" ${s(p.light, 2.4)}/>
    ${[22, 34, 46, 58, 70].map((y) => `<rect x="19" y="${y}" width="11" height="5" rx="2.5" ${f(THEME.grey300)}/>`).join('')}`,
  // Two coloured sheets lie behind the white one. The last line of writing, at y = 62, is 20 long
  // instead of 34, like the end of a paragraph; the test compares the y value, so moving that line
  // means changing both numbers.
  paper: (p) => `<rect x="26" y="26" width="52" height="58" rx="2" ${f(p.dark)}/><rect x="22" y="20" width="52" height="58" rx="2" ${f(p.light)}/>
    <path d="M18 14 h40 l12 12 v46 h-52 z" ${f(THEME.white)}/><path d="M58 14 v12 h12" ${f(THEME.grey300)}/>
    ${[34, 44, 54, 62].map((y) => `<path d="M26 ${y} h${y === 62 ? 20 : 34}" ${s(p.main, 3)}/>`).join('')}`,
  // Painted from back to front: the rear cover, the sheet, then the front cover, which hides the
  // sheet from y = 40 downwards.
  folder: (p) => `<path d="M14 26 h26 l6 8 h40 v48 h-72 z" ${f(p.dark)}/><rect x="22" y="30" width="56" height="40" ${f(THEME.white)}/>
    <path d="M14 40 h72 v42 h-72 z" ${f(p.main)}/><rect x="40" y="54" width="20" height="8" rx="2" ${f(p.light)}/>`,
  stapler: (p) => `<rect x="12" y="64" width="76" height="12" rx="5" ${f(p.dark)}/>
    <path d="M16 64 V50 a10 10 0 0 1 10 -10 h56 a6 6 0 0 1 6 6 v6 a6 6 0 0 1 -6 6 h-52 v6 z" ${f(p.main)}/>
    <path d="M30 48 h48" ${s(tint(p.main, 0.6), 3)}/><circle cx="24" cy="56" r="3" fill="${INK}"/>`,
  clip: (p) => `<path d="M36 40 q-14 -24 0 -30 q12 -2 8 20 M64 40 q14 -24 0 -30 q-12 -2 -8 20" ${s(THEME.grey600, 4)}/>
    <path d="M28 40 h44 l10 40 h-64 z" ${f(p.main)}/><path d="M30 48 h40" ${s(p.light, 3)}/>`,
  // Nine marks from x = 16 to 16 + 8 * 8.5 = 84, which leaves 8 units free at both ends of the
  // ruler. Even ones are 10 long and odd ones 6.
  ruler: (p) => `<g transform="rotate(-30 50 50)"><rect x="8" y="38" width="84" height="24" rx="3" ${f(p.main)}/>
    ${Array.from({ length: 9 }, (_, i) => `<path d="M${16 + i * 8.5} 38 v${i % 2 === 0 ? 10 : 6}" ${s(INK, 2)}/>`).join('')}</g>`,
  scissors: (p) => `<path d="M44 56 L76 14 M56 56 L24 14" ${s(INK, 8)}/><path d="M44 56 L76 14 M56 56 L24 14" ${s(THEME.grey300, 4)}/>
    <circle cx="38" cy="72" r="11" fill="none" stroke="${INK}" stroke-width="9"/><circle cx="38" cy="72" r="11" fill="none" stroke="${p.main}" stroke-width="5"/>
    <circle cx="62" cy="72" r="11" fill="none" stroke="${INK}" stroke-width="9"/><circle cx="62" cy="72" r="11" fill="none" stroke="${p.main}" stroke-width="5"/>
    <circle cx="50" cy="42" r="3" fill="${INK}"/>`,
  glue: (p) => `<rect x="36" y="14" width="28" height="22" rx="5" ${f(p.dark)}/><rect x="38" y="34" width="24" height="52" rx="3" ${f(p.main)}/>
    <rect x="38" y="50" width="24" height="18" fill="${THEME.white}" ${LINE}/><path d="M44 59 h12" ${s(p.accent, 3)}/>`,
  // Three layers from the bottom up, each overlapping the one below by 2 units so that no tile
  // shows between them. The middle layer's bands are tinted here because a paint has no lighter
  // accent of its own.
  folded: (p) => `<rect x="16" y="60" width="68" height="18" rx="6" ${f(p.dark)}/><rect x="20" y="44" width="62" height="18" rx="6" ${f(p.accent)}/>
    <rect x="18" y="26" width="64" height="20" rx="6" ${f(p.main)}/><path d="M28 26 v20 M72 26 v20" ${s(p.light, 3.5)}/>
    <path d="M30 44 v18 M70 44 v18" ${s(tint(p.accent, 0.5), 3)}/>`,
  apron: (p) => `<path d="M38 14 q12 10 24 0" ${s(INK, 3)}/>
    <path d="M36 16 h28 v16 q0 6 8 8 l-2 42 a6 6 0 0 1 -6 6 h-28 a6 6 0 0 1 -6 -6 l-2 -42 q8 -2 8 -8 z" ${f(p.main)}/>
    <path d="M30 44 L14 52 M70 44 L86 52" ${s(INK, 3)}/><rect x="38" y="56" width="24" height="16" rx="3" ${f(p.light)}/>`,
  spray: (p) => `<path d="M42 26 h-14 l-6 6 h20" ${f(THEME.grey400)}/><path d="M40 22 h18 l6 14 h-24 z" ${f(p.dark)}/><path d="M44 36 l-4 8" ${s(INK, 3)}/>
    <path d="M42 36 h18 v8 q10 6 10 18 v20 a4 4 0 0 1 -4 4 h-30 a4 4 0 0 1 -4 -4 v-20 q0 -12 10 -18 z" ${f(p.main)}/>
    <rect x="36" y="60" width="28" height="16" rx="3" ${f(THEME.white)}/><path d="M43 68 h14" ${s(p.accent, 3)}/>`,
  bottle: (p) => `<rect x="40" y="12" width="14" height="10" rx="2" ${f(p.dark)}/>
    <path d="M36 24 h22 v6 q16 6 16 20 v32 a4 4 0 0 1 -4 4 h-40 a4 4 0 0 1 -4 -4 v-32 q0 -14 10 -20 z" ${f(p.main)}/>
    <path d="M62 32 q12 2 12 14" ${s(p.dark, 4)}/><rect x="32" y="52" width="34" height="22" rx="3" ${f(THEME.white)}/>
    <path d="M49 56 q7 8 0 13 q-7 -5 0 -13 z" fill="${p.accent}"/>`,
  bucket: (p) => `<path d="M22 40 q28 -36 56 0" ${s(INK, 3.5)}/><path d="M18 40 h64 l-8 44 h-48 z" ${f(p.main)}/>
    <rect x="15" y="36" width="70" height="8" rx="3" ${f(p.dark)}/><path d="M28 54 h44" ${s(p.light, 3)}/>`,
  // The lower layer is yellow whatever the paint, so its holes take a shade of that yellow;
  // `p.dark` would follow the upper layer's colour.
  sponge: (p) => `<rect x="16" y="46" width="68" height="30" rx="8" ${f(THEME.yellow700)}/><rect x="16" y="30" width="68" height="18" rx="6" ${f(p.main)}/>
    ${[[28, 58], [44, 64], [60, 57], [72, 66], [36, 68]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.6" fill="${shade(THEME.yellow700, 0.25)}"/>`).join('')}`,
  // The strands bend left and right in turn, and their ends move from 2 units left of the start to
  // 3 units right of it, so they fan out slightly.
  mop: (p) => `<path d="M74 8 L52 62" ${s(INK, 8)}/><path d="M74 8 L52 62" ${s(p.main, 4)}/>
    <rect x="36" y="60" width="32" height="8" rx="3" ${f(p.dark)}/>
    ${[38, 44, 50, 56, 62, 66].map((x, i) => `<path d="M${x} 68 q${i % 2 === 0 ? -4 : 4} 10 ${-2 + i} 20" ${s(THEME.grey300, 5)}/>`).join('')}`,
  brush: (p) => `<path d="M26 40 h48 a6 6 0 0 1 6 6 v4 h-60 v-4 a6 6 0 0 1 6 -6 z" ${f(p.main)}/><rect x="32" y="26" width="36" height="14" rx="7" ${f(p.dark)}/>
    <path d="M20 50 h60 v6 h-60 z" ${f(p.dark)}/>${[26, 34, 42, 50, 58, 66, 74].map((x) => `<path d="M${x} 58 v18" ${s(THEME.grey600, 4)}/>`).join('')}`,
  // The ears and body come before the head, which overlaps both and so seems to sit in front of
  // them.
  bear: (p) => `<circle cx="30" cy="26" r="9" ${f(p.main)}/><circle cx="70" cy="26" r="9" ${f(p.main)}/>
    <ellipse cx="50" cy="70" rx="22" ry="18" ${f(p.main)}/><circle cx="50" cy="40" r="22" ${f(p.main)}/>
    <ellipse cx="50" cy="47" rx="10" ry="8" ${f(p.light)}/><circle cx="50" cy="44" r="3" fill="${INK}"/>
    <circle cx="42" cy="35" r="2.6" fill="${INK}"/><circle cx="58" cy="35" r="2.6" fill="${INK}"/><ellipse cx="50" cy="72" rx="10" ry="8" fill="${p.light}"/>`,
  puzzle: (p) => {
    // Uses relative commands alone, so one outline serves for both pieces from different starting
    // points. A side is 12 + 14 + 12 = 38 units, and the arcs are half circles of radius 7. Their
    // last flag sets the direction: 1 gives the tabs on the top and right, 0 the notches on the
    // bottom and left.
    const piece = 'h12 a7 7 0 1 1 14 0 h12 v12 a7 7 0 1 1 0 14 v12 h-12 a7 7 0 1 0 -14 0 h-12 v-12 a7 7 0 1 0 0 -14 z';
    // The second piece overlaps the first and is drawn over it, so the main colour ends up in
    // front.
    return `<path d="M20 22 ${piece}" ${f(p.accent)}/><path d="M40 44 ${piece}" ${f(p.main)}/>`;
  },
  ball: (p) => `<circle cx="50" cy="50" r="34" ${f(THEME.white)}/>
    <path d="M50 16 C30 30 30 70 50 84 C40 68 40 32 50 16 z" fill="${p.main}"/><path d="M50 16 C70 30 70 70 50 84 C60 68 60 32 50 16 z" fill="${p.accent}"/>
    <path d="M17 44 C34 48 66 48 83 44" ${s(THEME.yellow700, 5)}/><circle cx="50" cy="50" r="34" fill="none" ${LINE}/>`,
  // The two halves are filled without a stroke, and one last path draws the edges and the cross,
  // so the inner lines are not half hidden by the neighbouring fill.
  kite: (p) => `<path d="M50 60 q-6 14 4 18 q10 4 0 16" ${s(INK, 2.4)}/>
    <path d="M46 72 l8 4 M44 84 l10 0" ${s(p.accent, 4)}/>
    <path d="M50 8 L78 34 L50 60 z" fill="${p.main}"/><path d="M50 8 L22 34 L50 60 z" fill="${p.accent}"/>
    <path d="M50 8 L78 34 L50 60 L22 34 z M22 34 h56 M50 8 v52" fill="none" ${LINE}/>`,
  car: (p) => `<path d="M30 50 l8 -16 h22 l12 16" ${f(THEME.lightBlue200)}/><path d="M50 34 v16" ${s(INK, 2.4)}/>
    <path d="M14 50 h72 a4 4 0 0 1 4 4 v12 a4 4 0 0 1 -4 4 h-72 a4 4 0 0 1 -4 -4 v-12 a4 4 0 0 1 4 -4 z" ${f(p.main)}/>
    <circle cx="30" cy="70" r="9" ${f(INK)}/><circle cx="70" cy="70" r="9" ${f(INK)}/><circle cx="30" cy="70" r="3.5" fill="${THEME.grey300}"/><circle cx="70" cy="70" r="3.5" fill="${THEME.grey300}"/>
    <rect x="82" y="55" width="6" height="5" rx="1" fill="${THEME.yellow700}"/>`,
  robot: (p) => `<path d="M50 18 v-8" ${s(INK, 2.6)}/><circle cx="50" cy="9" r="3.5" ${f(p.accent)}/>
    <rect x="32" y="18" width="36" height="26" rx="6" ${f(p.main)}/><circle cx="42" cy="31" r="4.5" ${f(THEME.white)}/><circle cx="58" cy="31" r="4.5" ${f(THEME.white)}/>
    <path d="M22 54 v18 M78 54 v18" ${s(INK, 5)}/><rect x="28" y="48" width="44" height="34" rx="5" ${f(p.dark)}/>
    <rect x="40" y="56" width="20" height="10" rx="2" ${f(p.accent)}/><path d="M38 82 v8 M62 82 v8" ${s(INK, 6)}/>`,
  planter: (p) => `<path d="M50 50 q-20 -10 -26 -30 q22 2 26 30 M50 50 q18 -16 28 -30 q4 24 -28 30 M50 50 v-36" fill="${THEME.green600}" ${LINE}/>
    <path d="M26 56 h48 l-6 30 h-36 z" ${f(p.main)}/><rect x="22" y="50" width="56" height="10" rx="3" ${f(p.dark)}/>`,
  gloves: (p) => `<path d="M34 84 v-38 q-8 -4 -10 -14 q0 -5 5 -3 l6 6 v-18 a5 5 0 0 1 10 0 v-2 a5 5 0 0 1 10 0 v4 a5 5 0 0 1 10 0 v32 q0 10 -6 14 v19 z" ${f(p.main)}/>
    <rect x="32" y="78" width="34" height="10" rx="3" ${f(p.accent)}/><path d="M45 22 v18 M55 22 v18" ${s(p.dark, 2.2)}/>`,
  seeds: (p) => `<path d="M24 14 h52 v72 h-52 z" ${f(p.main)}/><path d="M24 14 l4 6 l4 -6 l4 6 l4 -6 l4 6 l4 -6 l4 6 l4 -6 l4 6 l4 -6 l4 6 l4 -6" ${s(INK, 2)}/>
    <rect x="32" y="30" width="36" height="36" rx="4" ${f(THEME.white)}/>
    <path d="M50 60 v-16 M50 48 q-10 0 -12 -10 q10 0 12 10 M50 46 q8 -2 10 -10 q-8 0 -10 10" fill="${THEME.green600}" ${LINE}/>
    <path d="M34 76 h32" ${s(p.light, 3)}/>`,
  // Each strand gets its ink and its colour before the next begins. Drawing all the ink first
  // would lose the dark edge where the tail crosses the outer ring.
  coil: (p) => `<ellipse cx="46" cy="52" rx="30" ry="26" ${s(INK, 9)}/><ellipse cx="46" cy="52" rx="30" ry="26" ${s(p.main, 5)}/>
    <ellipse cx="46" cy="52" rx="18" ry="15" ${s(INK, 9)}/><ellipse cx="46" cy="52" rx="18" ry="15" ${s(p.main, 5)}/>
    <path d="M76 52 q8 10 2 22" ${s(INK, 9)}/><path d="M76 52 q8 10 2 22" ${s(p.main, 5)}/>
    <rect x="70" y="72" width="16" height="14" rx="3" ${f(p.accent)}/>`,
  plug: (p) => `<path d="M50 84 q0 8 14 8" ${s(INK, 4)}/><path d="M40 24 v-12 M60 24 v-12" ${s(THEME.grey600, 6)}/>
    <path d="M26 24 h48 v26 a24 24 0 0 1 -48 0 z" ${f(p.main)}/><rect x="44" y="72" width="12" height="12" rx="2" ${f(p.dark)}/>
    <path d="M36 36 h28" ${s(p.light, 3)}/>`,
  torch: (p) => `<path d="M70 32 L96 18 V82 L70 68 z" fill="${THEME.yellow200}" fill-opacity="0.8"/>
    <rect x="10" y="40" width="40" height="20" rx="4" ${f(p.main)}/><path d="M50 38 h14 l6 -6 v36 l-6 -6 h-14 z" ${f(p.dark)}/>
    <rect x="24" y="44" width="10" height="6" rx="2" ${f(p.accent)}/>`,
  battery: (p) => `<g transform="rotate(-20 50 50)"><rect x="44" y="10" width="12" height="8" rx="2" ${f(THEME.grey400)}/>
    <rect x="32" y="16" width="36" height="72" rx="5" ${f(p.main)}/><rect x="32" y="16" width="36" height="20" rx="5" ${f(INK)}/>
    <path d="M53 44 l-10 16 h10 l-6 16 l14 -22 h-10 z" fill="${THEME.yellow700}" ${LINE}/></g>`,
  // The rays are given as start and end points. They carry the main colour because the glass is
  // yellow in any paint.
  bulb: (p) => `${[[50, 4, 50, 10], [20, 16, 25, 21], [80, 16, 75, 21], [10, 44, 16, 44], [90, 44, 84, 44]].map(([a, b, c, d]) => `<path d="M${a} ${b} L${c} ${d}" ${s(p.main, 4)}/>`).join('')}
    <path d="M38 66 q-16 -10 -16 -26 a28 28 0 0 1 56 0 q0 16 -16 26 z" ${f(THEME.yellow200)}/>
    <path d="M44 64 v-16 l6 6 l6 -6 v16" ${s(THEME.yellow700, 2.6)}/>
    <rect x="38" y="66" width="24" height="16" rx="2" ${f(THEME.grey400)}/><path d="M38 72 h24 M38 77 h24" ${s(INK, 2)}/>
    <path d="M44 82 h12 l-3 6 h-6 z" ${f(INK)}/>`,
  // The handle runs 36 across and 48 down, about 37 degrees from upright, so turning the head by
  // 37 sets it square to the handle. If the handle's slope changes, the angle must change with it.
  rake: (p) => `<path d="M80 8 L44 56" ${s(INK, 8)}/><path d="M80 8 L44 56" ${s(p.main, 4)}/>
    <g transform="rotate(37 40 64)"><rect x="16" y="58" width="48" height="8" rx="3" ${f(THEME.grey600)}/>
    ${[20, 28, 36, 44, 52, 60].map((x) => `<path d="M${x} 66 v14" ${s(INK, 3.5)}/>`).join('')}</g>`,
  trowel: (p) => `<path d="M50 12 Q74 34 56 62 h-12 Q26 34 50 12 z" ${f(THEME.grey300)}/><path d="M50 20 v36" ${s(THEME.grey400, 3)}/>
    <rect x="47" y="60" width="6" height="8" fill="${INK}"/><rect x="44" y="66" width="12" height="24" rx="5" ${f(p.main)}/>`,
  // The three strings all end at (50, 86), and the balloons are painted over them.
  balloons: (p) => `<path d="M32 56 q6 14 18 30 M68 54 q-6 14 -18 32 M50 50 v36" ${s(INK, 2)}/>
    <ellipse cx="32" cy="38" rx="15" ry="18" ${f(p.main)}/><ellipse cx="68" cy="36" rx="15" ry="18" ${f(p.accent)}/>
    <ellipse cx="50" cy="30" rx="15" ry="18" ${f(THEME.yellow700)}/><path d="M44 22 q2 -6 8 -7" ${s(THEME.white, 3)}/>`,
  // Three faces meet at (50, 46): light on top, main on the left and dark on the right, which
  // gives the box its depth. `kindOfProduct` falls back to this drawing.
  box: (p) => `<path d="M20 34 L50 22 L80 34 L50 46 z" ${f(p.light)}/><path d="M20 34 v36 l30 12 V46 z" ${f(p.main)}/><path d="M50 46 L80 34 v36 L50 82 z" ${f(p.dark)}/>
    <path d="M35 28 L65 40 v10" ${s(THEME.yellow700, 5)}/>`,
} satisfies Record<string, Drawing>;

/**
 * Follows the keys of `DRAWINGS`, so a new drawing becomes a valid kind without a second list to
 * update.
 */
export type Kind = keyof typeof DRAWINGS;

/**
 * The cast is needed because `Object.keys` is typed as plain strings. The order is that of the
 * entries above.
 */
export const KINDS = Object.keys(DRAWINGS) as Kind[];

/** Words of a product's name to the drawing that shows it; the last word of a name that is here wins. */
const WORDS: Record<string, Kind> = {
  pan: 'pan', pot: 'pot', kettle: 'kettle', glass: 'glass', glasses: 'glass', bowl: 'bowl', colander: 'colander', ladle: 'ladle',
  spatula: 'spatula', tray: 'tray', whisk: 'whisk',
  vase: 'vase', frame: 'frame', mirror: 'mirror', candle: 'candle', lantern: 'lantern', clock: 'clock', cushion: 'cushion',
  pen: 'pen', marker: 'pen', highlighter: 'pen', pencil: 'pencil', eraser: 'eraser', sharpener: 'eraser', tape: 'eraser',
  notebook: 'notebook', notepad: 'notebook', paper: 'paper', ream: 'paper', notes: 'paper', cards: 'paper', folder: 'folder',
  stapler: 'stapler', clip: 'clip', ruler: 'ruler', scissors: 'scissors', glue: 'glue',
  sponge: 'sponge', mop: 'mop', brush: 'brush', cloth: 'folded', spray: 'spray', bucket: 'bucket', cleaner: 'bottle', soap: 'bottle',
  bear: 'bear', puzzle: 'puzzle', ball: 'ball', kite: 'kite', car: 'car', robot: 'robot',
  hose: 'coil', trowel: 'trowel', planter: 'planter', rake: 'rake', gloves: 'gloves', seeds: 'seeds',
  towel: 'folded', sheet: 'folded', blanket: 'folded', napkin: 'folded', pillowcase: 'cushion', apron: 'apron',
  bulb: 'bulb', cable: 'coil', plug: 'plug', adapter: 'plug', torch: 'torch', battery: 'battery',
};

/** The drawing for a product called `name`: a parcel when no word of it is known. */
export function kindOfProduct(name: string): Kind {
  let kind: Kind = 'box';
  // Anything other than a to z separates words, digits and accented letters included. A name that
  // starts or ends with such a character yields an empty word, which matches nothing.
  for (const word of name.toLowerCase().split(/[^a-z]+/)) {
    const found = WORDS[word];
    // Later matches overwrite earlier ones, since an English product name tends to end with the
    // thing itself: "Glass Cleaner" first finds the glass and then ends as a bottle. Words must
    // match exactly, so "pans" would not find the pan.
    if (found) kind = found;
  }
  return kind;
}

function escapeXml(text: string): string {
  // Replaces in one pass, so the "&" of an inserted reference is not escaped again: "<" becomes
  // "&#60;" and "&" becomes "&#38;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svgOf(width: number, height: number, body: string): string {
  // The view box equals the pixel size, so the callers' coordinates are pixels. `body` goes in as
  // markup, which means text has to be escaped before it gets here.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** `kind` drawn in `p` with its 100 x 100 box at (x, y), `size` wide. */
function placed(kind: Kind, p: Paint, x: number, y: number, size: number): string {
  // The scale applies to the drawing first and the shift afterwards, so `x` and `y` stay in
  // picture pixels. At size 460.8 the factor is 4.608 and an outline of 2.4 comes out about 11
  // pixels wide.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${DRAWINGS[kind](p)}</g>`;
}

/**
 * One item on a soft tile of its own colour: the drawing fills the middle of the picture, so a
 * screen that crops the square to 4:3 or 3:4 still shows all of it.
 */
export function itemSvg(kind: Kind, p: Paint, width: number, height: number): string {
  // For a 720 x 720 product picture this is 460.8, which fits in the 540 pixels that a 4:3 or 3:4
  // crop leaves. Raising the factor above 0.75 would let the crop cut into the drawing's box.
  const size = Math.min(width, height) * 0.64;
  const cx = width / 2;
  const cy = height / 2;
  return svgOf(width, height, `<rect width="${width}" height="${height}" fill="${tint(p.main, 0.86)}"/>
    <circle cx="${cx}" cy="${cy}" r="${size * 0.62}" fill="${tint(p.main, 0.7)}"/>
    <ellipse cx="${cx}" cy="${cy + size * 0.47}" rx="${size * 0.36}" ry="${size * 0.05}" fill="${INK}" fill-opacity="0.12"/>
    ${placed(kind, p, cx - size / 2, cy - size / 2, size)}`);
}

/** Where each of one to three items of a group stands: centre (a fraction of the width and height) and size (of the shorter side); the last stands in front. */
const GROUP_LAYOUTS: readonly (readonly [number, number, number])[][] = [
  [[0.5, 0.5, 0.7]],
  [[0.64, 0.4, 0.5], [0.38, 0.6, 0.56]],
  [[0.27, 0.4, 0.46], [0.73, 0.4, 0.46], [0.5, 0.62, 0.54]],
];

/**
 * One to three items on a tile, the first in front: a category or subcategory picture. `round`:
 * the picture is shown cut to a circle, so the items keep inside it.
 */
export function groupSvg(kinds: readonly Kind[], paints: readonly Paint[], width: number, height: number, background: string, round = false): string {
  // Kinds beyond the third are dropped, as there is no layout for them.
  const shown = kinds.slice(0, GROUP_LAYOUTS.length);
  // With no kinds the index would be -1; the maximum turns it into 0, and the result is an empty
  // tile.
  const layout = GROUP_LAYOUTS[Math.max(0, shown.length - 1)];
  const side = Math.min(width, height);
  // The finished strings are reversed before joining, so the first kind is painted last and lies
  // on top.
  const items = shown.map((k, i) => {
    // Read from the end, because the front place is the last in a layout: of three kinds, the
    // first gets [0.5, 0.62, 0.54] and the third [0.27, 0.4, 0.46].
    const [x, y, scale] = layout[shown.length - 1 - i];
    // Drawn nearer the middle and smaller, each item stays within the circle.
    const pull = round ? 0.78 : 1;
    const size = side * scale * (round ? 0.86 : 1);
    // Shrinks the distance from the middle, not the coordinate itself: in a round picture 0.27
    // becomes 0.5 - 0.23 * 0.78 = 0.32, while 0.5 stays where it is.
    const cx = 0.5 + (x - 0.5) * pull;
    const cy = 0.5 + (y - 0.5) * pull;
    // Paints are reused in turn when there are fewer of them than kinds, so the list must hold at
    // least one if there is anything to draw.
    return placed(k, paints[i % paints.length], cx * width - size / 2, cy * height - size / 2, size);
  }).reverse().join('');
  return svgOf(width, height, `<rect width="${width}" height="${height}" fill="${tint(background, 0.85)}"/>
    <ellipse cx="${width / 2}" cy="${height / 2}" rx="${width * 0.44}" ry="${height * 0.42}" fill="${tint(background, 0.65)}"/>${items}`);
}

/**
 * A banner: the text on the left in a plain sans-serif face (from the machine's fonts), on the
 * colour `background`, and the items drawn on the right. `crop`: the share of the width a screen
 * may cut off each side (one that shows the picture narrower than it is drawn); text and items
 * keep clear of it.
 */
export function bannerSvg(text: string, kinds: readonly Kind[], paints: readonly Paint[], width: number, height: number, background: string, crop = 0): string {
  // Dropping the empty strings ignores blanks at the ends of the text.
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  for (const word of words) {
    const last = lines.length - 1;
    // Fills a line up to 12 characters, counting the joining blank. "Back to school sale" becomes
    // "Back to" and "school sale", as adding "school" to the first would make 14. A longer single
    // word keeps its own line uncut, and the type size shrinks to suit it.
    if (last >= 0 && (lines[last].length + 1 + word.length) <= 12) lines[last] += ` ${word}`;
    else lines.push(word);
  }
  const left = width * (crop + 0.07);
  const right = width * (1 - crop);
  // This is the x position where the text column ends and the items' area begins, not the width of
  // the text; the room for text is this less `left`.
  const textWidth = width * 0.56;
  // A bold sans-serif letter is about two thirds of the type size wide.
  const longest = Math.max(...lines.map((l) => l.length));
  // Takes the smaller of a limit by height and one by the longest line. At 1050 x 450 with two
  // lines, the longest 11 characters, height allows 81 and width 514.5 / 7.26 = 70.9, so the size
  // is 71. From three lines on the height share drops to 0.15 so that the block stays within the
  // picture more easily.
  const fontSize = Math.round(Math.min(height * (lines.length > 2 ? 0.15 : 0.18), (textWidth - left) / (0.66 * longest)));
  const lineHeight = fontSize * 1.15;
  // SVG places text by its baseline, so the first line sits 0.85 of the type size below the top of
  // the centred block.
  const top = height / 2 - (lines.length * lineHeight) / 2 + fontSize * 0.85;
  // Items overlap by a fifth, so a row of n is 0.8n + 0.2 sizes wide; dividing by 0.8n + 0.3
  // leaves a little space over. Three items in the 462 pixels right of the text get 462 / 2.7 =
  // 171 each.
  const size = Math.min(height * 0.6, (right - textWidth) / (kinds.length * 0.8 + 0.3));
  const step = size * 0.8;
  // Centres the row in its area: three items of 171 span about 445 of the 462 pixels, so the row
  // starts near 597.
  const startX = textWidth + (right - textWidth - (step * (kinds.length - 1) + size)) / 2;
  // Even items sit a little lower and odd ones a little higher, which breaks up the row. Unlike in
  // `groupSvg`, later items lie over earlier ones.
  const items = kinds.map((k, i) => placed(k, paints[i % paints.length], startX + i * step, height / 2 - size / 2 + (i % 2 === 0 ? size * 0.06 : -size * 0.06), size)).join('');
  // SVG text does not wrap by itself, so every line gets its own absolute position. Escaping
  // happens here, after wrapping and sizing, so that a "&" counts as one character and not as the
  // five of its reference.
  const tspans = lines.map((line, i) => `<tspan x="${Math.round(left)}" y="${Math.round(top + i * lineHeight)}">${escapeXml(line)}</tspan>`).join('');
  return svgOf(width, height, `<rect width="${width}" height="${height}" fill="${background}"/>
    <circle cx="${(textWidth + right) / 2}" cy="${height * 0.5}" r="${height * 0.44}" fill="${tint(background, 0.25)}"/>
    <circle cx="${width * 0.04}" cy="${height * 0.95}" r="${height * 0.3}" fill="${shade(background, 0.12)}"/>
    <text font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="bold" font-size="${fontSize}" fill="${textColourOn(background)}">${tspans}</text>
    ${items}`);
}
