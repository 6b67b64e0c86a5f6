import sharp from 'sharp';

/** Longest side of a stored shop picture; larger ones are scaled down to fit. */
export const PICTURE_MAX_SIDE = 1024;
/** Pictures with more pixels than this are refused before they are decoded (a 2 MB file can claim gigapixels). */
const MAX_INPUT_PIXELS = 64_000_000;

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

export type PictureKind = 'png' | 'jpg';

function claimedKind(bytes: Buffer): PictureKind | null {
  if (bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return 'png';
  if (bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) return 'jpg';
  return null;
}

/**
 * Decodes an uploaded picture and encodes it anew, so what is stored and served is only ever a
 * picture this server wrote: whatever else the upload carried (markup behind a PNG header, data
 * after the image, metadata such as a photo's location) is gone. The picture is turned upright by
 * its orientation tag and scaled to fit PICTURE_MAX_SIDE. Only PNG and JPEG are taken (the first
 * bytes are checked before the decoder sees them, so no other decoder is ever reached); null when
 * the bytes are not such a picture.
 */
export async function reencodePicture(bytes: Buffer): Promise<{ kind: PictureKind; bytes: Buffer; width: number; height: number } | null> {
  const kind = claimedKind(bytes);
  if (kind === null) return null;
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' });
    const meta = await image.metadata();
    if (meta.format !== (kind === 'png' ? 'png' : 'jpeg')) return null;
    const scaled = image.rotate().resize({ width: PICTURE_MAX_SIDE, height: PICTURE_MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    const encoded = kind === 'png' ? scaled.png({ compressionLevel: 9 }) : scaled.jpeg({ quality: 85, mozjpeg: true });
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { kind, bytes: data, width: info.width, height: info.height };
  } catch {
    return null;
  }
}
