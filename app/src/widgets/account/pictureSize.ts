/** Longest side of an uploaded shop picture, in pixels. */
export const UPLOAD_LONGEST_SIDE = 1024;
export const JPEG_QUALITY = 0.8;

/** A picture picked from the gallery. */
export interface Picked {
  uri: string;
  width: number;
  height: number;
  /** The file's type when the picker knows it ("image/png"). */
  mimeType?: string;
}

/** The size to scale a picture to so its longest side fits; null when it already fits (or is unknown). */
export function scaledSize(width: number, height: number, longest = UPLOAD_LONGEST_SIDE): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= longest) return null;
  const scale = longest / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
