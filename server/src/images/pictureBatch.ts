import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/** Bump when the rendering (not the drawings, which the digest covers) changes. */
const RENDERING = 'png-1';

/** Pictures rendered at the same time: sharp renders each on a thread of libuv's pool. */
const AT_ONCE = 4;

interface Wanted {
  dir: string;
  file: string;
  svg: string;
  digest: string;
}

/** Writes `bytes` to `file` whole or not at all, so a reader running at the same time never sees half of it. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  const partial = `${file}.${randomBytes(4).toString('hex')}.partial`;
  await fs.promises.writeFile(partial, bytes);
  await fs.promises.rename(partial, file);
}

/**
 * Pictures drawn as SVG and written as PNG files under a data directory. `add` names the file at
 * once (the name carries a digest of the drawing, so an existing data directory is reused and two
 * records showing the same drawing share one file); `write` renders what is not there yet.
 * Rendered files are also kept in `cacheDir` (when given) under their digest, so the next data
 * directory, a test server's for instance, copies them instead of rendering them again.
 */
export class PictureBatch {
  private readonly wanted = new Map<string, Wanted>();

  constructor(private readonly dataDir: string, private readonly cacheDir: string | null = null) {}

  /** The file name `svg` is written to under `dir` (a subdirectory of the data directory). */
  add(dir: string, stem: string, svg: string): string {
    const digest = createHash('sha256').update(RENDERING).update(svg).digest('hex');
    const file = `${stem}-${digest.slice(0, 12)}.png`;
    this.wanted.set(`${dir}/${file}`, { dir, file, svg, digest });
    return file;
  }

  /** How many distinct files the batch holds. */
  get size(): number {
    return this.wanted.size;
  }

  async write(): Promise<void> {
    const dirs = new Set([...this.wanted.values()].map((w) => w.dir));
    for (const dir of dirs) await fs.promises.mkdir(path.join(this.dataDir, dir), { recursive: true });
    const cache = await this.usableCache();
    const queue = [...this.wanted.values()];
    const worker = async () => {
      for (let next = queue.pop(); next !== undefined; next = queue.pop()) await this.writeOne(next, cache);
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
  }

  private async usableCache(): Promise<string | null> {
    if (!this.cacheDir) return null;
    try {
      await fs.promises.mkdir(this.cacheDir, { recursive: true });
      await fs.promises.access(this.cacheDir, fs.constants.W_OK);
      return this.cacheDir;
    } catch {
      // A read-only or missing place for the cache costs time, not pictures.
      return null;
    }
  }

  private async writeOne(w: Wanted, cache: string | null): Promise<void> {
    const target = path.join(this.dataDir, w.dir, w.file);
    if (fs.existsSync(target)) return;
    const cached = cache ? path.join(cache, `${w.digest}.png`) : null;
    if (cached && fs.existsSync(cached)) {
      await fs.promises.copyFile(cached, target);
      return;
    }
    const png = await sharp(Buffer.from(w.svg)).png().toBuffer();
    await writeWhole(target, png);
    if (cached) await writeWhole(cached, png).catch(() => undefined);
  }
}
