import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';

import { JPEG_QUALITY, scaledSize, type Picked } from './pictureSize';

/**
 * The picture as Base64 text for the upload, its longest side at most 1024 px: a phone photo is
 * often larger than a supplier accepts. The phone's encoders drop transparency to black when they
 * write a JPEG and cannot paint a backdrop first, so a PNG stays a PNG (the backend takes both);
 * everything else becomes a JPEG.
 */
export async function encodeForUpload(picked: Picked): Promise<string> {
  let { width, height } = picked;
  if (!(width > 0 && height > 0)) ({ width, height } = await manipulateAsync(picked.uri, []));
  const size = scaledSize(width, height);
  const png = picked.mimeType === 'image/png';
  const saved = await manipulateAsync(picked.uri, size ? [{ resize: size }] : [], {
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
    compress: png ? 1 : JPEG_QUALITY,
    base64: true,
  });
  if (!saved.base64) throw new Error('the scaled picture has no Base64 data');
  return saved.base64;
}
