/*
 * Builds small RGB pictures in memory and turns them into PNG files. A bitmap is allocated once in
 * its background colour, fillRect then changes its pixels in place, and encodePng reads it without
 * altering it. Encoding copies the rows into one buffer, deflates that and wraps the result in
 * checksummed chunks behind the signature.
 */
import { crc32, deflateSync } from 'node:zlib';

/** An RGB picture kept as one byte triple per pixel, row by row. */
export interface Bitmap {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export function createBitmap(width: number, height: number, rgb: readonly [number, number, number]): Bitmap {
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < pixels.length; i += 3) {
    pixels[i] = rgb[0];
    pixels[i + 1] = rgb[1];
    pixels[i + 2] = rgb[2];
  }
  return { width, height, pixels };
}

export function fillRect(
  bmp: Bitmap,
  x0: number,
  y0: number,
  w: number,
  h: number,
  rgb: readonly [number, number, number],
): void {
  // Clips the rectangle to the bitmap: x0 = -2 with w = 5 paints columns 0 to 2, and one wholly
  // outside paints nothing. Without this, a column past the right edge would land in the next row.
  const xs = Math.max(0, x0);
  const ys = Math.max(0, y0);
  const xe = Math.min(bmp.width, x0 + w);
  const ye = Math.min(bmp.height, y0 + h);
  for (let y = ys; y < ye; y++) {
    let i = (y * bmp.width + xs) * 3;
    for (let x = xs; x < xe; x++, i += 3) {
      bmp.pixels[i] = rgb[0];
      bmp.pixels[i + 1] = rgb[1];
      bmp.pixels[i + 2] = rgb[2];
    }
  }
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  // A view over the same memory, not a copy; the byte offset matters because a Buffer may start
  // partway into a larger shared ArrayBuffer.
  Buffer.from(data.buffer, data.byteOffset, data.byteLength).copy(out, 8);
  // The checksum covers type and data but not the length field, so both must be written first.
  // Empty data still gives a 12-byte chunk.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes an 8-bit truecolour PNG without filtering (filter byte 0 on every row). */
export function encodePng(bmp: Bitmap): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(bmp.width, 0);
  header.writeUInt32BE(bmp.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  const stride = bmp.width * 3;
  // Each row gets one extra leading byte for its filter type: a 2x2 picture has a stride of 6, so
  // 14 bytes in all, with pixels starting at offsets 1 and 8.
  const raw = Buffer.alloc((stride + 1) * bmp.height);
  for (let y = 0; y < bmp.height; y++) {
    raw[y * (stride + 1)] = 0;
    Buffer.from(bmp.pixels.buffer, bmp.pixels.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
