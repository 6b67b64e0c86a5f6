import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { drawText, GLYPH_HEIGHT, GLYPH_WIDTH, textWidth } from './font.ts';
import { createBitmap, encodePng, fillRect } from './png.ts';

type Rgb = readonly [number, number, number];

export interface PictureRequest {
  /** Subdirectory under the data directory ("product", "category", ...). */
  dir: string;
  /** Readable stem of the file name, e.g. "prod-12". */
  stem: string;
  label: string;
  background: Rgb;
  width: number;
  height: number;
}

function hexToRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export function rgbFromHex(hex: string): Rgb {
  return hexToRgb(hex);
}

/** Splits `label` into lines of at most `maxChars` characters, breaking at blanks where it can. */
function wrap(label: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of label.split(/\s+/).filter(Boolean)) {
    const piece = word.length > maxChars ? word.slice(0, maxChars) : word;
    if (current === '') current = piece;
    else if (current.length + 1 + piece.length <= maxChars) current += ` ${piece}`;
    else {
      lines.push(current);
      current = piece;
    }
  }
  if (current !== '') lines.push(current);
  return lines.slice(0, maxLines);
}

function contrastingInk(bg: Rgb): Rgb {
  const luminance = 0.299 * bg[0] + 0.587 * bg[1] + 0.114 * bg[2];
  return luminance > 150 ? [20, 20, 20] : [255, 255, 255];
}

export function renderPicture(req: PictureRequest): Buffer {
  const bmp = createBitmap(req.width, req.height, req.background);
  const ink = contrastingInk(req.background);
  const border = 4;
  fillRect(bmp, 0, 0, req.width, border, ink);
  fillRect(bmp, 0, req.height - border, req.width, border, ink);
  fillRect(bmp, 0, 0, border, req.height, ink);
  fillRect(bmp, req.width - border, 0, border, req.height, ink);
  const scale = req.width >= 300 ? 3 : 2;
  const maxChars = Math.max(4, Math.floor((req.width - 24) / ((GLYPH_WIDTH + 1) * scale)));
  const lineHeight = (GLYPH_HEIGHT + 3) * scale;
  const maxLines = Math.max(1, Math.floor((req.height - 24) / lineHeight));
  const lines = wrap(req.label, maxChars, maxLines);
  let y = Math.floor((req.height - lines.length * lineHeight) / 2) + scale;
  for (const line of lines) {
    drawText(bmp, line, Math.floor((req.width - textWidth(line, scale)) / 2), y, scale, ink);
    y += lineHeight;
  }
  return encodePng(bmp);
}

/**
 * The file name carries a digest of what the picture shows, so a data directory can be kept between
 * seeds: a file that already exists under that name already has the right content.
 */
export function pictureFileName(req: PictureRequest): string {
  const digest = createHash('sha1')
    .update(`${req.label}|${req.background.join(',')}|${req.width}x${req.height}`)
    .digest('hex')
    .slice(0, 10);
  return `${req.stem}-${digest}.png`;
}

export function writePicture(dataDir: string, req: PictureRequest): string {
  const name = pictureFileName(req);
  const file = path.join(dataDir, req.dir, name);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, renderPicture(req));
  }
  return name;
}
