// Draws the app's pictures under assets/images. Run: node scripts/draw-assets.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const out = (name) => fileURLToPath(new URL(`../assets/images/${name}`, import.meta.url));

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Uint8Array(w * h * 4);
  }
  set(x, y, [r, g, b, a = 255]) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    const alpha = a / 255;
    const inv = 1 - alpha;
    this.px[i] = r * alpha + this.px[i] * inv;
    this.px[i + 1] = g * alpha + this.px[i + 1] * inv;
    this.px[i + 2] = b * alpha + this.px[i + 2] * inv;
    this.px[i + 3] = Math.max(this.px[i + 3], a);
  }
  fill(test, color) {
    for (let y = 0; y < this.h; y++) for (let x = 0; x < this.w; x++) if (test(x + 0.5, y + 0.5)) this.set(x, y, color);
  }
  rect(x0, y0, x1, y1, color) {
    this.fill((x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, color);
  }
  circle(cx, cy, r, color) {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color);
  }
  ring(cx, cy, r0, r1, color) {
    this.fill((x, y) => {
      const d = (x - cx) ** 2 + (y - cy) ** 2;
      return d >= r0 * r0 && d <= r1 * r1;
    }, color);
  }
  save(name) {
    writeFileSync(out(name), encodePng(this.w, this.h, this.px));
  }
}

const BLUE = [0x27, 0xb4, 0xeb];
const GREY = [0x9e, 0x9e, 0x9e];
const LIGHT = [0xee, 0xee, 0xee];

// Logo: a shopping bag in the main colour.
{
  const c = new Canvas(240, 240);
  c.rect(50, 80, 190, 210, BLUE);
  c.ring(120, 80, 30, 40, BLUE);
  c.rect(50, 80, 190, 84, [255, 255, 255]);
  c.circle(120, 145, 22, [255, 255, 255]);
  c.save('logo.png');
}
// No network: a crossed-out wifi fan.
{
  const c = new Canvas(200, 200);
  for (const r of [30, 55, 80]) c.fill((x, y) => {
    const d = Math.hypot(x - 100, y - 150);
    return d >= r - 10 && d <= r && y < 150 - Math.abs(x - 100) * 0.9;
  }, GREY);
  c.circle(100, 150, 10, GREY);
  c.fill((x, y) => Math.abs(x - y) < 6 && x > 40 && x < 170, [0xe5, 0x39, 0x35]);
  c.save('noNetwork1.png');
}
// Error page: a warning triangle (tinted grey by the app).
{
  const c = new Canvas(200, 200);
  c.fill((x, y) => y > 30 && y < 180 && Math.abs(x - 100) < (y - 30) * 0.6, [255, 255, 255]);
  c.fill((x, y) => y > 70 && y < 140 && Math.abs(x - 100) < 8, [0, 0, 0, 0]);
  c.save('15843.png');
}
// Empty list: an open box.
{
  const c = new Canvas(170, 150);
  c.rect(25, 60, 145, 140, GREY);
  c.fill((x, y) => y >= 40 && y <= 60 && x >= 25 - (60 - y) && x <= 145 + (60 - y) && (x < 80 || x > 90), LIGHT);
  c.rect(35, 70, 135, 75, LIGHT);
  c.save('emptyicon.png');
}
// Image placeholder and image-missing pictures.
{
  const c = new Canvas(120, 120);
  c.rect(0, 0, 119, 119, LIGHT);
  c.circle(40, 40, 12, [0xd6, 0xd6, 0xd6]);
  c.fill((x, y) => y > 70 && y < 110 && Math.abs(x - 70) < (y - 70) * 1.2, [0xd6, 0xd6, 0xd6]);
  c.save('place.png');
}
{
  const c = new Canvas(120, 120);
  c.rect(0, 0, 119, 119, LIGHT);
  c.ring(60, 60, 30, 38, GREY);
  c.fill((x, y) => Math.abs(x - y) < 5 && Math.hypot(x - 60, y - 60) < 38, GREY);
  c.save('noImages.png');
}
