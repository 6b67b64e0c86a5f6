// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of an exported web
// build, at the highest levels. The backend sends these copies to clients that accept them, so the
// start-up scripts, the worker and the wasm go out without being compressed on each request (which
// took the first byte of the 1 MB script 100-300 ms). Copies that would not be smaller are not written.
//
//   node scripts/precompress.mjs <export dir>
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { filesUnder } from './exportFiles.mjs';

const dir = path.resolve(process.argv[2] ?? 'dist');
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|wasm|svg|txt|ttf|otf)$/u;
const MIN_BYTES = 1024;

let written = 0;
for (const file of filesUnder(dir)) {
  if (!COMPRESSIBLE.test(file)) continue;
  const data = fs.readFileSync(file);
  for (const ext of ['.br', '.gz']) fs.rmSync(file + ext, { force: true });
  if (data.length < MIN_BYTES) continue;
  const copies = {
    '.br': zlib.brotliCompressSync(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
    '.gz': zlib.gzipSync(data, { level: 9 }),
  };
  for (const [ext, bytes] of Object.entries(copies)) {
    if (bytes.length >= data.length) continue;
    fs.writeFileSync(file + ext, bytes);
    written++;
  }
}
console.log(`precompress: ${written} compressed copies written under ${dir}`);
