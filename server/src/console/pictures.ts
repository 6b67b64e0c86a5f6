import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { reencodePicture } from '../images/upload.ts';

/**
 * Stores an uploaded picture (Base64 of a PNG or JPEG, a data: prefix allowed) under
 * `dataDir/dir/`, decoded and encoded anew as the shops' pictures are, so only a picture this
 * server wrote is ever served. Answers the file's name, or why the upload was refused.
 */
export async function storeUpload(dataDir: string, dir: string, stem: string, base64: string, maxBytes: number): Promise<{ ok: true; file: string } | { ok: false; error: string }> {
  const text = base64.replace(/^data:image\/[a-z]+;base64,/, '').replace(/\s/g, '');
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return { ok: false, error: 'image: must be Base64 text' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > maxBytes) return { ok: false, error: `image: larger than ${maxBytes} bytes` };
  const picture = await reencodePicture(bytes);
  if (!picture) return { ok: false, error: 'image: must be a PNG or JPEG picture' };
  const file = `${stem}-up-${randomBytes(6).toString('hex')}.${picture.kind}`;
  await fs.promises.mkdir(path.join(dataDir, dir), { recursive: true });
  await fs.promises.writeFile(path.join(dataDir, dir, file), picture.bytes);
  return { ok: true, file };
}

/** Removes a picture the console uploaded under `stem` once nothing shows it; seeded pictures stay. */
export async function dropUpload(dataDir: string, dir: string, stem: string, file: string): Promise<void> {
  if (file.startsWith(`${stem}-up-`) && !file.includes('/')) await fs.promises.rm(path.join(dataDir, dir, file), { force: true });
}
