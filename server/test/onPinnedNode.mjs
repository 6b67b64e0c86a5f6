// Runs the server suite (test/run.ts: both engines) on the Node.js release pinned in the
// repository's .nvmrc, beside the Node.js the rest of `npm test` runs on.
//
// Node comes from the npm registry's `node` package (its platform package carries the binary and
// the headers node-gyp needs), installed once under node_modules/.cache/pinned-node/. The one
// native module compiled against a Node ABI, better-sqlite3, is built for that release from its
// sources in a copy beside it, which the run's processes load instead of the installed one (see
// pinnedNodeHooks.mjs); the others are Node-API (sharp) or plain programs (esbuild) and work on
// either.
//
//   npm run test:pinned-node -w server                 the whole suite on both engines
//   npm run test:pinned-node -w server -- test/x.ts    options and files pass through to run.ts
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');
const version = fs.readFileSync(path.join(repoRoot, '.nvmrc'), 'utf8').trim().replace(/^v/, '');
if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`.nvmrc must hold one exact version (like 24.24.0), not "${version}"`);

const say = (text) => process.stdout.write(`[pinned node ${version}] ${text}\n`);
const cache = path.join(repoRoot, 'node_modules', '.cache', 'pinned-node');
const nodeDir = path.join(cache, `node-${version}`);
const platformDir = path.join(nodeDir, 'node_modules', 'node', 'node_modules', `node-${process.platform}-${process.arch}`);
const nodeBin = path.join(platformDir, 'bin', 'node');

if (!fs.existsSync(nodeBin)) {
  say('installing Node.js from the npm registry');
  fs.mkdirSync(nodeDir, { recursive: true });
  execFileSync('npm', ['install', '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--prefix', nodeDir, `node@${version}`], { stdio: 'inherit' });
  if (!fs.existsSync(nodeBin)) throw new Error(`the node package put no binary at ${nodeBin}`);
}
const reported = execFileSync(nodeBin, ['--version'], { encoding: 'utf8' }).trim();
if (reported !== `v${version}`) throw new Error(`${nodeBin} is ${reported}, not v${version}`);

const require = createRequire(path.join(serverRoot, 'package.json'));
const sqliteSource = path.dirname(require.resolve('better-sqlite3/package.json'));
const sqliteVersion = JSON.parse(fs.readFileSync(path.join(sqliteSource, 'package.json'), 'utf8')).version;
const sqliteCopy = path.join(cache, `better-sqlite3-${sqliteVersion}-node-${version}`);
const binding = path.join(sqliteCopy, 'build', 'Release', 'better_sqlite3.node');
if (!fs.existsSync(binding)) {
  say(`building better-sqlite3 ${sqliteVersion} for it (once; about a minute)`);
  fs.rmSync(sqliteCopy, { recursive: true, force: true });
  fs.cpSync(sqliteSource, sqliteCopy, { recursive: true, filter: (src) => !src.startsWith(path.join(sqliteSource, 'build')) });
  const gyp = path.join(path.dirname(fs.realpathSync(execFileSync('which', ['npm'], { encoding: 'utf8' }).trim())), '..', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
  const built = spawnSync(nodeBin, [gyp, 'rebuild', '--release', `--nodedir=${platformDir}`, '-j', 'max'], {
    cwd: sqliteCopy,
    stdio: ['ignore', 'ignore', 'inherit'],
    // npm hands its own nodedir (the machine's Node headers) to scripts, which node-gyp would prefer.
    env: { ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.toLowerCase() !== 'npm_config_nodedir')), PATH: `${path.dirname(nodeBin)}${path.delimiter}${process.env.PATH}` },
  });
  if (built.status !== 0 || !fs.existsSync(binding)) {
    fs.rmSync(sqliteCopy, { recursive: true, force: true });
    throw new Error(`building better-sqlite3 for Node ${version} failed (node-gyp exit ${built.status})`);
  }
}

// Every process and thread of the run (the suite's test files, the servers they start, the search
// threads) loads the copy through a resolve hook; the installed module is left alone, so other
// work in this checkout goes on while the run lasts.
const hooks = path.join(serverRoot, 'test', 'pinnedNodeHooks.mjs');
const env = {
  ...process.env,
  PINNED_BETTER_SQLITE3: pathToFileURL(path.join(sqliteCopy, 'lib', 'index.js')).href,
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${pathToFileURL(hooks).href}`.trim(),
};
say('running the server suite');
const run = spawnSync(nodeBin, ['--import', 'tsx', 'test/run.ts', ...process.argv.slice(2)], { cwd: serverRoot, stdio: 'inherit', env });
process.exit(run.status ?? 1);
