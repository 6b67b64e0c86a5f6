// Adds preload hints to an exported web build's index.html for the cart engine: its worker and its
// wasm (fetched by that worker), which start-up would fetch only once its second script has run.
// With the hints the browser fetches them beside the first script; they land in the HTTP cache
// (their names carry a content hash; the backend serves them as immutable), where the worker's own
// requests find them, also once the connection has dropped. The second script (the screens after
// the splash) and the font files get no hint: fetched beside the first script they hold it up (the
// backend compresses them at the same time), and start-up asks for them while the splash shows.
//
//   node scripts/preloadHints.mjs <export dir>
import fs from 'node:fs';
import path from 'node:path';
import { filesUnder } from './exportFiles.mjs';

const dir = path.resolve(process.argv[2] ?? 'dist');
const indexFile = path.join(dir, 'index.html');

const url = (file) => `/${path.relative(dir, file).split(path.sep).join('/')}`;
const files = filesUnder(dir);
const pick = (re) => files.filter((f) => re.test(path.basename(f)));
const hints = [
  ...pick(/^worker-[0-9a-f]+\.js$/).map((f) => `<link rel="preload" href="${url(f)}" as="script" />`),
  ...pick(/\.wasm$/).map((f) => `<link rel="preload" href="${url(f)}" as="fetch" type="application/wasm" crossorigin="anonymous" />`),
];
if (hints.length !== 2) throw new Error(`expected the worker and the wasm in ${dir}, found ${hints.length} files`);

const html = fs.readFileSync(indexFile, 'utf8').replace(/\s*<link rel="preload"[^>]*>/g, '');
if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
fs.writeFileSync(indexFile, html.replace('</head>', `  ${hints.join('\n    ')}\n  </head>`));
console.log(`preload hints in ${path.relative(process.cwd(), indexFile)}: ${hints.length}`);
