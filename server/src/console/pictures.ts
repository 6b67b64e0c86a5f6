import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { transaction } from '../db/store.ts';
import type { DataStore, Queries } from '../db/store.ts';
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

/** The folders of the catalogue's pictures, and the columns that refer to a picture of each. */
const REFERENCES = {
  product: [['product', 'image'], ['product_image', 'file']],
  wall: [['offerwall', 'image']],
  secondary_banner: [['banner', 'image']],
  category: [['category', 'image']],
  subcategory: [['subcategory', 'image']],
} as const;
export type PictureDir = keyof typeof REFERENCES;

/** A picture's name as this server writes one: no folder, no leading dot. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;
/** An upload not yet shown anywhere is kept this long (a change naming it may be on its way). */
export const UNUSED_UPLOAD_MS = 24 * 60 * 60_000;

async function inUse(q: Queries, dir: PictureDir, file: string): Promise<boolean> {
  for (const [table, column] of REFERENCES[dir]) {
    const row = await q.selectFrom(table as 'product').select(sql<number>`1`.as('one')).where(sql.ref(column), '=', file).limit(1).executeTakeFirst();
    if (row) return true;
  }
  return false;
}

/**
 * Removes from disk the pictures of `dir` among `files` that nothing refers to any more (a change
 * replaced or removed them). A name that is not a plain file name of that folder is never touched,
 * nor a picture any product, banner or category still shows. The check and the removal are one
 * transaction, so on SQLite no change can start showing the picture in between. Answers the files
 * removed; a picture that cannot be removed stays (the change it follows is made already).
 */
export async function dropUnreferenced(store: DataStore, dataDir: string, dir: PictureDir, files: Iterable<string>): Promise<string[]> {
  const folder = path.resolve(dataDir, dir);
  const candidates = [...new Set(files)].filter((f) => PICTURE_NAME.test(f) && path.dirname(path.resolve(folder, f)) === folder);
  if (candidates.length === 0) return [];
  return transaction(store, async (tx) => {
    const removed: string[] = [];
    for (const file of candidates) {
      if (await inUse(tx, dir, file)) continue;
      const where = path.join(folder, file);
      const stat = await fs.promises.lstat(where).catch(() => null);
      if (!stat || !(stat.isFile() || stat.isSymbolicLink())) continue;
      if (await fs.promises.unlink(where).then(() => true, () => false)) removed.push(file);
    }
    return removed;
  });
}

/**
 * Removes the uploads of `dir` named `<stem>-up-...` that nothing has shown for a day: pictures
 * uploaded for a change that was never saved.
 */
export async function dropUnusedUploads(store: DataStore, dataDir: string, dir: PictureDir, stem: string, now = Date.now()): Promise<string[]> {
  const folder = path.join(dataDir, dir);
  const names = await fs.promises.readdir(folder).catch(() => [] as string[]);
  const old: string[] = [];
  for (const name of names) {
    if (!name.startsWith(`${stem}-up-`)) continue;
    const stat = await fs.promises.lstat(path.join(folder, name)).catch(() => null);
    if (stat?.isFile() && now - stat.mtimeMs > UNUSED_UPLOAD_MS) old.push(name);
  }
  return dropUnreferenced(store, dataDir, dir, old);
}
