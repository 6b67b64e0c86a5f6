#!/usr/bin/env node
// Prints the map of imports between the folders of a source tree: how many
// folders hold code, the folder-to-folder links, the links that run up against
// a given order of layers, and the import loops (between folders and between
// files). Relative imports only; type-only imports count like the others.
//
//   node tools/importMap.mjs app/src [--layers 'screens,.|widgets|utilities|platform,api,db_service|modal,controllers']
//   node tools/importMap.mjs server/src/db --depth 2
//
// --depth N: folders are named by their first N path parts under the root (1 by default).
// --layers: groups of folder paths, highest first ('.' = files at the root; the longest
//   matching path places a file); an import from a lower group into a higher one runs up.
// --json: the numbers as one JSON line.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(path.resolve('app/package.json'));
const ts = require('typescript');

const args = process.argv.slice(2);
const root = path.resolve(args[0] ?? 'app/src');
const opt = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const depth = Number(opt('--depth') ?? 1);
const layers = (opt('--layers') ?? '').split('|').filter(Boolean).map((g) => g.split(','));
const asJson = args.includes('--json');
const skipTests = args.includes('--no-tests');

const exts = ['.ts', '.tsx', '.mts', '.js', '.mjs'];
const files = [];
(function walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') walk(p);
    } else if (exts.some((e) => entry.name.endsWith(e)) && !entry.name.endsWith('.d.ts')) {
      if (skipTests && /\.test\.tsx?$/.test(entry.name)) continue;
      files.push(p);
    }
  }
})(root);
const known = new Set(files);

// One import names every platform variant of a module: foo -> foo.ts, foo.web.ts, foo.native.ts.
function resolve(fromFile, spec) {
  const base = path.resolve(path.dirname(fromFile), spec.replace(/\.(js|mjs)$/, ''));
  const out = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const suffix of ['', '.web', '.native']) {
      for (const e of exts) if (known.has(stem + suffix + e)) out.push(stem + suffix + e);
    }
    if (known.has(spec) || out.length) break;
  }
  if (known.has(base)) out.push(base);
  return out;
}

const folderOf = (file) => {
  const parts = path.relative(root, path.dirname(file)).split(path.sep).filter(Boolean);
  return parts.length ? parts.slice(0, depth).join('/') : '.';
};

const fileEdges = new Map(files.map((f) => [f, new Set()]));
const folderEdges = new Map();
for (const f of files) {
  const info = ts.preProcessFile(fs.readFileSync(f, 'utf8'), true, true);
  for (const { fileName } of info.importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const targets = resolve(f, fileName);
    if (!targets.length) continue;
    for (const t of targets) {
      fileEdges.get(f).add(t);
      const a = folderOf(f);
      const b = folderOf(t);
      if (a === b) continue;
      if (!folderEdges.has(a)) folderEdges.set(a, new Map());
      const m = folderEdges.get(a);
      if (!m.has(b)) m.set(b, []);
      m.get(b).push(`${path.relative(root, f)} -> ${path.relative(root, t)}`);
    }
  }
}

// Tarjan's strongly connected components.
function loops(nodes, next) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const on = new Set();
  const out = [];
  function visit(v) {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of next(v)) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const c = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        c.push(w);
      } while (w !== v);
      if (c.length > 1 || next(v).includes(v)) out.push(c);
    }
  }
  for (const v of nodes) if (!idx.has(v)) visit(v);
  return out;
}

const folders = [...new Set(files.map(folderOf))].sort();
const nextFolders = (a) => [...(folderEdges.get(a)?.keys() ?? [])];
const folderLoops = loops(folders, nextFolders);
const fileLoops = loops(files, (f) => [...fileEdges.get(f)]);

// Levels: the longest chain of folder links below each folder, loops taken as one node.
const comp = new Map();
folders.forEach((f) => comp.set(f, f));
folderLoops.forEach((c) => c.forEach((f) => comp.set(f, c[0])));
const memo = new Map();
function height(c, seen = new Set()) {
  if (memo.has(c)) return memo.get(c);
  seen.add(c);
  let h = 0;
  for (const f of folders.filter((x) => comp.get(x) === c))
    for (const t of nextFolders(f)) {
      const tc = comp.get(t);
      if (tc !== c && !seen.has(tc)) h = Math.max(h, 1 + height(tc, seen));
    }
  seen.delete(c);
  memo.set(c, h);
  return h;
}
const levels = 1 + Math.max(0, ...[...new Set(comp.values())].map((c) => height(c)));

// The layer of a file: the group whose longest entry is a prefix of its path
// ("." for files at the root; "utilities/base" before "utilities").
const layerOf = (file) => {
  const rel = path.relative(root, file).split(path.sep).join('/');
  let best = -1;
  let bestLen = -1;
  layers.forEach((group, i) =>
    group.forEach((entry) => {
      const hit = entry === '.' ? !rel.includes('/') : rel.startsWith(entry + '/');
      if (hit && entry.length > bestLen) {
        best = i;
        bestLen = entry.length;
      }
    }),
  );
  return best;
};
const upPairs = new Map();
let links = 0;
let imports = 0;
for (const [, m] of folderEdges)
  for (const [, list] of m) {
    links++;
    imports += list.length;
  }
if (layers.length)
  for (const [f, targets] of fileEdges)
    for (const t of targets) {
      const la = layerOf(f);
      const lb = layerOf(t);
      if (la >= 0 && lb >= 0 && lb < la) {
        const key = `${folderOf(f)} -> ${folderOf(t)}`;
        if (!upPairs.has(key)) upPairs.set(key, []);
        upPairs.get(key).push(`${path.relative(root, f)} -> ${path.relative(root, t)}`);
      }
    }
const up = [...upPairs].map(([key, list]) => ({ key, imports: list }));

const summary = {
  root: path.relative(process.cwd(), root) || '.',
  files: files.length,
  folders: folders.length,
  levels,
  folderLinks: links,
  crossFolderImports: imports,
  linksUp: up.length,
  importsUp: up.reduce((n, u) => n + u.imports.length, 0),
  folderLoops: folderLoops.length,
  fileLoops: fileLoops.length,
  filesInLoops: fileLoops.reduce((n, c) => n + c.length, 0),
};
if (asJson) {
  console.log(JSON.stringify(summary));
} else {
  console.log(summary);
  if (layers.length) {
    const unplaced = [...new Set(files.filter((f) => layerOf(f) < 0).map(folderOf))];
    if (unplaced.length) console.log('folders in no layer:', unplaced.join(', '));
  }
  for (const u of up) console.log(`up: ${u.key}\n    ${u.imports.join('\n    ')}`);
  for (const c of folderLoops) console.log(`folder loop: ${c.join(' <-> ')}`);
  for (const c of fileLoops) console.log(`file loop: ${c.map((f) => path.relative(root, f)).join(', ')}`);
  if (args.includes('--links'))
    for (const [a, m] of folderEdges) for (const [b, list] of m) console.log(`${a} -> ${b} (${list.length})`);
}
