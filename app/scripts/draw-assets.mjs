// Draws the app's pictures under assets/images. Run: node scripts/draw-assets.mjs
//
// Shapes are signed distance functions (negative inside, in pixels), so every
// edge gets one pixel of anti-aliasing for free and shapes compose by painting
// in order or by erasing (cut-outs stay transparent, which matters for the
// error picture: the app tints it, so only its alpha counts).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const out = (name) => fileURLToPath(new URL(`../assets/images/${name}`, import.meta.url));

const clamp01 = (v) => Math.min(1, Math.max(0, v));

// ---- shapes -------------------------------------------------------------
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/** Axis-aligned box from (x0,y0) to (x1,y1) with corner radius r. */
const box = (x0, y0, x1, y1, r = 0) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
};

/** A stroke of width w from a to b with round ends. */
const line = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01((px * dx + py * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};

/**
 * A round-capped arc of radius r and width w centred on (cx,cy), spanning
 * `half` radians either side of the direction `dir` (0 = right, -PI/2 = up).
 */
const arc = (cx, cy, r, w, dir, half) => {
  const ends = [dir - half, dir + half].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - dir;
    a = Math.atan2(Math.sin(a), Math.cos(a));
    if (Math.abs(a) <= half) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - w / 2;
  };
};

/** A closed polygon (list of [x, y]), corners rounded by r. */
const polygon = (pts, r = 0) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const wx = x - xi;
    const wy = y - yi;
    const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
    d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
    if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
  }
  return (inside ? -d : d) - r;
};

/** The union of shapes. */
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));

/** A polygon shrunk by r and then rounded by r keeps its size with soft corners. */
const softPolygon = (pts, r) => {
  const cx = pts.reduce((s, p) => s + p[0], 0) / pts.length;
  const cy = pts.reduce((s, p) => s + p[1], 0) / pts.length;
  const shrink = pts.map(([x, y]) => {
    const d = Math.hypot(x - cx, y - cy);
    return [x - ((x - cx) / d) * r * 2, y - ((y - cy) / d) * r * 2];
  });
  return polygon(shrink, r);
};

// ---- canvas -------------------------------------------------------------
class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4); // straight RGBA, 0..1
  }

  /** Paints a shape, source over, with its edge anti-aliased. */
  paint(shape, [r, g, b, a = 255]) {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const sa = clamp01(0.5 - shape(x + 0.5, y + 0.5)) * (a / 255);
        if (sa === 0) continue;
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3];
        const oa = sa + da * (1 - sa);
        for (const [k, sc] of [
          [0, r / 255],
          [1, g / 255],
          [2, b / 255],
        ]) {
          this.px[i + k] = (sc * sa + this.px[i + k] * da * (1 - sa)) / oa;
        }
        this.px[i + 3] = oa;
      }
    }
  }

  /** Cuts a shape out: what was there becomes transparent. */
  erase(shape) {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const cov = clamp01(0.5 - shape(x + 0.5, y + 0.5));
        if (cov > 0) this.px[(y * this.w + x) * 4 + 3] *= 1 - cov;
      }
    }
  }

  save(name) {
    const bytes = new Uint8Array(this.px.length);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.round(clamp01(this.px[i]) * 255);
    const png = encodePng(this.w, this.h, bytes);
    writeFileSync(out(name), png);
    console.log(`${name}: ${this.w}x${this.h}, ${png.length} bytes`);
  }
}

const BLUE = [0x27, 0xb4, 0xeb];
const DEEP_BLUE = [0x15, 0x7f, 0xb0];
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0x9e, 0x9e, 0x9e];
const MID_GREY = [0xbd, 0xbd, 0xbd];
const LIGHT = [0xee, 0xee, 0xee];
const PALE = [0xf5, 0xf5, 0xf5];
const RED = [0xe5, 0x39, 0x35];
const BOX_DARK = [0xc8, 0xa0, 0x6e];
const BOX_LIGHT = [0xe0, 0xbe, 0x8c];
const BOX_SHADE = [0xb0, 0x88, 0x58];

// Logo: a white shopping bag with a tick on a round blue badge.
{
  const c = new Canvas(240, 240);
  c.paint(circle(120, 120, 116), BLUE);
  c.paint(arc(120, 120, 104, 4, 0, Math.PI), [255, 255, 255, 70]);
  c.paint(arc(120, 88, 26, 12, -Math.PI / 2, Math.PI / 2), WHITE);
  c.paint(softPolygon([[66, 88], [174, 88], [184, 178], [56, 178]], 8), WHITE);
  c.paint(line(94, 132, 113, 151, 13), DEEP_BLUE);
  c.paint(line(113, 151, 148, 114, 13), DEEP_BLUE);
  c.save('logo.png');
}

// Login logo: the same bag in blue inside a blue ring, for the white login screen.
{
  const c = new Canvas(240, 240);
  c.paint(arc(120, 120, 110, 8, -Math.PI, Math.PI), BLUE);
  c.paint(arc(120, 88, 26, 12, -Math.PI / 2, Math.PI / 2), BLUE);
  c.paint(softPolygon([[66, 88], [174, 88], [184, 178], [56, 178]], 8), BLUE);
  c.paint(line(94, 132, 113, 151, 13), WHITE);
  c.paint(line(113, 151, 148, 114, 13), WHITE);
  c.save('logo1.png');
}

// No network: a grey wifi fan struck through in red.
{
  const c = new Canvas(200, 200);
  const up = -Math.PI / 2;
  const fan = Math.PI / 4;
  for (const r of [34, 62, 90]) c.paint(arc(100, 158, r, 14, up, fan), GREY);
  c.paint(circle(100, 158, 10), GREY);
  // The white rim keeps the stroke apart from the arcs it crosses.
  c.paint(line(46, 40, 156, 170, 22), WHITE);
  c.paint(line(46, 40, 156, 170, 12), RED);
  c.save('noNetwork1.png');
}

// Bad response: a cloud with an exclamation mark cut out. Only the alpha
// counts, the app tints it grey.
{
  const c = new Canvas(200, 200);
  c.paint(union(circle(72, 104, 34), circle(112, 80, 44), circle(146, 108, 30), box(40, 100, 176, 138, 19)), WHITE);
  c.erase(line(100, 72, 100, 104, 12));
  c.erase(circle(100, 122, 7));
  c.paint(box(60, 156, 140, 164, 4), WHITE);
  c.paint(box(78, 172, 122, 180, 4), WHITE);
  c.save('15843.png');
}

// Empty list: an open cardboard box with its flaps up.
{
  const c = new Canvas(170, 150);
  c.paint(box(30, 136, 140, 144, 4), [0, 0, 0, 30]);
  c.paint(polygon([[30, 62], [85, 78], [85, 140], [30, 124]]), BOX_DARK);
  c.paint(polygon([[85, 78], [140, 62], [140, 124], [85, 140]]), BOX_LIGHT);
  c.paint(polygon([[30, 62], [85, 46], [140, 62], [85, 78]]), BOX_SHADE);
  c.paint(polygon([[30, 62], [85, 78], [68, 100], [12, 84]]), BOX_LIGHT);
  c.paint(polygon([[140, 62], [85, 78], [102, 100], [158, 84]]), BOX_DARK);
  c.paint(polygon([[30, 62], [85, 46], [74, 26], [20, 42]]), BOX_LIGHT);
  c.paint(polygon([[140, 62], [85, 46], [96, 26], [150, 42]]), BOX_DARK);
  c.save('emptyicon.png');
}

/** A picture frame glyph (sun and hills) on a pale square. */
function pictureCard(c, ink) {
  c.paint(box(0, 0, 120, 120), PALE);
  c.paint(box(26, 32, 94, 88, 8), LIGHT);
  c.paint(circle(46, 50, 8), ink);
  c.paint(polygon([[30, 84], [54, 60], [70, 76], [78, 68], [90, 84]], 1.5), ink);
}

// Image placeholder while a picture loads.
{
  const c = new Canvas(120, 120);
  pictureCard(c, MID_GREY);
  c.save('place.png');
}

// A picture that could not be loaded: the same frame, struck through.
{
  const c = new Canvas(120, 120);
  pictureCard(c, MID_GREY);
  c.paint(line(24, 24, 96, 96, 11), PALE);
  c.paint(line(24, 24, 96, 96, 5), GREY);
  c.save('noImages.png');
}

// No orders yet: an empty order sheet on a clipboard.
{
  const c = new Canvas(220, 240);
  c.paint(box(46, 220, 174, 228, 4), [0, 0, 0, 30]);
  c.paint(box(40, 30, 180, 218, 14), BOX_DARK);
  c.paint(box(54, 48, 166, 206, 6), WHITE);
  c.paint(box(82, 20, 138, 46, 8), GREY);
  c.paint(circle(110, 26, 5), WHITE);
  for (const y of [78, 104, 130, 156]) {
    c.paint(circle(72, y, 5), MID_GREY);
    c.paint(line(86, y, 148, y, 7), LIGHT);
  }
  c.save('emptyOrder.png');
}

// Empty wishlist: an outlined heart.
{
  const c = new Canvas(200, 180);
  // The sides run along the tangents from the point to both lobes.
  const heart = union(circle(70, 68, 42), circle(130, 68, 42), polygon([[39, 97], [100, 60], [161, 97], [100, 162]]));
  c.paint(heart, RED);
  c.erase(union(circle(70, 68, 28), circle(130, 68, 28), polygon([[49, 87], [100, 62], [151, 87], [100, 142]])));
  c.save('wishEmpty.png');
}

// Default shop picture: a white shop front with a striped awning on blue.
{
  const c = new Canvas(200, 200);
  c.paint(box(0, 0, 200, 200), BLUE);
  c.paint(box(44, 88, 156, 160, 4), WHITE);
  for (let i = 0; i < 5; i++) {
    const x0 = 36 + i * 25.6;
    c.paint(box(x0, 60, x0 + 25.6, 88, 2), i % 2 === 0 ? RED : WHITE);
    c.paint(circle(x0 + 12.8, 88, 12.8), i % 2 === 0 ? RED : WHITE);
  }
  c.paint(box(88, 114, 112, 160, 3), DEEP_BLUE);
  c.paint(box(54, 110, 80, 134, 3), LIGHT);
  c.paint(box(120, 110, 146, 134, 3), LIGHT);
  c.save('shopimage.png');
}

// Word mark under the drawer: "QUORVEL" in round strokes, drawn at 10x and shown 50 x 10.
{
  const c = new Canvas(500, 100);
  const w = 12;
  const ink = DEEP_BLUE;
  const letters = [
    // Q
    (x) => [arc(x + 30, 50, 30, w, 0, Math.PI), line(x + 40, 62, x + 60, 86, w)],
    // U
    (x) => [line(x + 6, 16, x + 6, 54, w), line(x + 54, 16, x + 54, 54, w), arc(x + 30, 54, 24, w, Math.PI / 2, Math.PI / 2)],
    // O
    (x) => [arc(x + 30, 50, 30, w, 0, Math.PI)],
    // R
    (x) => [line(x + 6, 16, x + 6, 84, w), line(x + 6, 16, x + 30, 16, w), line(x + 6, 50, x + 30, 50, w), arc(x + 30, 33, 17, w, 0, Math.PI / 2), line(x + 28, 52, x + 52, 84, w)],
    // V
    (x) => [line(x + 4, 16, x + 30, 84, w), line(x + 56, 16, x + 30, 84, w)],
    // E
    (x) => [line(x + 6, 16, x + 6, 84, w), line(x + 6, 16, x + 50, 16, w), line(x + 6, 50, x + 42, 50, w), line(x + 6, 84, x + 50, 84, w)],
    // L
    (x) => [line(x + 6, 16, x + 6, 84, w), line(x + 6, 84, x + 50, 84, w)],
  ];
  letters.forEach((strokes, i) => {
    for (const s of strokes(12 + i * 69)) c.paint(s, ink);
  });
  c.save('logoname.png');
}

// Support banner: a smiling agent with a headset on a pale blue band.
{
  const c = new Canvas(600, 300);
  c.paint(box(0, 0, 600, 300), [0xe1, 0xf5, 0xfe]);
  c.paint(circle(300, 330, 120), BLUE);
  c.paint(circle(300, 140, 62), [0xff, 0xcc, 0xa0]);
  c.paint(arc(300, 140, 74, 14, -Math.PI / 2, Math.PI / 2), DEEP_BLUE);
  c.paint(box(214, 126, 236, 170, 8), DEEP_BLUE);
  c.paint(box(364, 126, 386, 170, 8), DEEP_BLUE);
  c.paint(arc(330, 170, 56, 6, Math.PI / 2, Math.PI / 4), DEEP_BLUE);
  c.paint(circle(280, 128, 6), [0x4e, 0x34, 0x2e]);
  c.paint(circle(320, 128, 6), [0x4e, 0x34, 0x2e]);
  c.paint(arc(300, 150, 20, 5, Math.PI / 2, Math.PI / 3), [0x4e, 0x34, 0x2e]);
  c.paint(softPolygon([[440, 60], [560, 60], [560, 130], [470, 130], [450, 150], [450, 130], [440, 130]], 6), WHITE);
  for (const x of [470, 500, 530]) c.paint(circle(x, 95, 8), BLUE);
  c.save('customersupport.png');
}

// Chat support: two speech bubbles.
{
  const c = new Canvas(120, 120);
  c.paint(softPolygon([[10, 20], [80, 20], [80, 70], [36, 70], [20, 86], [22, 70], [10, 70]], 4), BLUE);
  c.paint(softPolygon([[44, 50], [110, 50], [110, 96], [100, 96], [102, 110], [86, 96], [44, 96]], 4), DEEP_BLUE);
  for (const x of [62, 77, 92]) c.paint(circle(x, 73, 5), WHITE);
  c.save('chatsupport.png');
}

// Call support: a telephone handset.
{
  const c = new Canvas(120, 120);
  c.paint(arc(60, 60, 36, 18, (3 * Math.PI) / 4, Math.PI / 3.2), BLUE);
  c.paint(circle(30, 34, 14), BLUE);
  c.paint(circle(86, 90, 14), BLUE);
  c.paint(arc(70, 50, 22, 5, -Math.PI / 4, Math.PI / 5), DEEP_BLUE);
  c.paint(arc(70, 50, 36, 5, -Math.PI / 4, Math.PI / 5), DEEP_BLUE);
  c.save('callsupport.png');
}

// Forgotten password: a padlock with a question mark cut into its body.
{
  const c = new Canvas(220, 220);
  c.paint(circle(110, 110, 104), [0xe1, 0xf5, 0xfe]);
  c.paint(arc(110, 92, 36, 14, -Math.PI / 2, Math.PI / 2), DEEP_BLUE);
  c.paint(line(74, 92, 74, 104, 14), DEEP_BLUE);
  c.paint(line(146, 92, 146, 104, 14), DEEP_BLUE);
  c.paint(box(56, 100, 164, 178, 14), BLUE);
  c.erase(arc(110, 126, 13, 8, -Math.PI / 2, (Math.PI * 3) / 4));
  c.erase(line(110, 139, 110, 148, 8));
  c.erase(circle(110, 162, 5));
  c.save('forgotpassword.png');
}

// Code by e-mail: a phone with an envelope on its screen and four code dots below.
{
  const c = new Canvas(220, 220);
  c.paint(circle(110, 110, 104), [0xe1, 0xf5, 0xfe]);
  c.paint(box(66, 24, 154, 196, 16), DEEP_BLUE);
  c.paint(box(74, 40, 146, 172, 6), WHITE);
  c.paint(box(84, 62, 136, 98, 4), BLUE);
  c.paint(line(86, 65, 110, 84, 5), WHITE);
  c.paint(line(134, 65, 110, 84, 5), WHITE);
  for (const x of [88, 103, 118, 133]) c.paint(circle(x - 1, 130, 5), BLUE);
  c.paint(box(96, 182, 124, 187, 2), WHITE);
  c.save('mobileotp.png');
}

// ---- release pictures (assets/release): icon, adaptive icon, splash, favicon ----
// The logo's shapes are drawn on a 240 grid; `scaled` moves them onto a larger canvas.
const scaled = (shape, s, ox, oy) => (x, y) => shape((x - ox) / s, (y - oy) / s) * s;

/** The bag with its tick, in `bag` and `tick` colours, at scale s with the 240 grid's origin at (ox, oy). */
function paintBag(c, s, ox, oy, bag, tick) {
  c.paint(scaled(arc(120, 88, 26, 12, -Math.PI / 2, Math.PI / 2), s, ox, oy), bag);
  c.paint(scaled(softPolygon([[66, 88], [174, 88], [184, 178], [56, 178]], 8), s, ox, oy), bag);
  c.paint(scaled(line(94, 132, 113, 151, 13), s, ox, oy), tick);
  c.paint(scaled(line(113, 151, 148, 114, 13), s, ox, oy), tick);
}

// App icon: the white bag on a full blue square (the stores round the corners themselves).
{
  const c = new Canvas(1024, 1024);
  c.paint(box(0, 0, 1024, 1024), BLUE);
  paintBag(c, 1024 / 240, 0, 0, WHITE, DEEP_BLUE);
  c.save('../release/icon.png');
}

// Adaptive icon foreground: the bag inside the middle 66 % that every launcher mask keeps;
// the blue background is the config's backgroundColor.
{
  const c = new Canvas(1024, 1024);
  const s = (1024 * 0.62) / 240;
  const o = (1024 - 240 * s) / 2;
  paintBag(c, s, o, o, WHITE, DEEP_BLUE);
  c.save('../release/adaptive-icon.png');
}

// Splash: the round logo, centred by the splash screen on white.
{
  const c = new Canvas(480, 480);
  const s = 2;
  c.paint(scaled(circle(120, 120, 116), s, 0, 0), BLUE);
  c.paint(scaled(arc(120, 120, 104, 4, 0, Math.PI), s, 0, 0), [255, 255, 255, 70]);
  paintBag(c, s, 0, 0, WHITE, DEEP_BLUE);
  c.save('../release/splash.png');
}

// Favicon: the round logo at 48 pixels.
{
  const c = new Canvas(48, 48);
  const s = 48 / 240;
  c.paint(scaled(circle(120, 120, 116), s, 0, 0), BLUE);
  paintBag(c, s, 0, 0, WHITE, DEEP_BLUE);
  c.save('../release/favicon.png');
}

// Android notification icon: the bag as a white silhouette (the system tints it), tick cut out.
{
  const c = new Canvas(96, 96);
  const s = 96 / 240;
  c.paint(scaled(arc(120, 88, 26, 12, -Math.PI / 2, Math.PI / 2), s, 0, 0), WHITE);
  c.paint(scaled(softPolygon([[66, 88], [174, 88], [184, 178], [56, 178]], 8), s, 0, 0), WHITE);
  c.erase(scaled(union(line(94, 132, 113, 151, 13), line(113, 151, 148, 114, 13)), s, 0, 0));
  c.save('../release/notification-icon.png');
}
