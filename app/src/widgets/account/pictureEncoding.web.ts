import { colors } from '../../utilities/infrastructure/theme';
import { JPEG_QUALITY, scaledSize, type Picked } from './pictureSize';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picked file is not a picture this browser can read'));
    image.src = uri;
  });
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call with a whole photo's bytes overflows the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The picture as JPEG Base64 text for the upload, its longest side at most 1024 px, drawn over
 * the picture backdrop first: JPEG has no transparency, and a canvas left clear turns the
 * transparent parts of a PNG black.
 */
export async function encodeForUpload(picked: Picked): Promise<string> {
  const image = await loadImage(picked.uri);
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (!(width > 0 && height > 0)) throw new Error('the picked picture has no size');
  const size = scaledSize(width, height) ?? { width, height };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('this browser cannot draw the picture');
  context.fillStyle = colors.pictureBackdrop;
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  if (!blob || blob.type !== 'image/jpeg') throw new Error('this browser cannot write the picture as a JPEG');
  return base64Of(blob);
}
