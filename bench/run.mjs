// `npm run bench`: every figure of the ordering core as a ratio against a
// baseline measured in the same run. Prints a table and writes
// bench/results/latest.json plus a dated copy.
//
//   npm run bench                        all steps
//   npm run bench -- --only=bundle,insertdata
//
// Steps: bundle (every build file the first page loads vs a hello-world Expo app), insertdata (DB.insertdata
// vs a bare INSERT), orderagain (a long order's cart write in one transaction vs
// one insertdata per line), server (server/bench: warm and cold catalogue reads vs a
// bare route, seeds of 800 and 80,000 products, on SQLite and PostgreSQL),
// instances (two server instances on one PostgreSQL ÷ one, catalogue reads), console (the order desk's
// list and order pages at 80,000 products and 100,000 orders vs a bare route), lists (first rows painted in
// throttled Chromium, real web build on the real backend; search results among
// them), startup (cold start to the home screen's content vs the splash waits), lighthouse
// (Lighthouse 12 mobile on the first page, the login and the home screens vs hello-world).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { figure, notes, pending, table } from './lib/figures.mjs';
import { bundleFigures } from './bundle.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { runLists } from './lists.mjs';
import { runStartup } from './startup.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
// Every build file the first page (the login screen) loads: the 350 kB that the scripts had, plus
// the fonts, the pictures and the page.
const BUNDLE_GOAL_KB = 500;

function run(cmd, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}\n${out.slice(-4000)}`))));
  });
}

/** Exports bench/hello (one <Text>) to a temporary folder with the app's compressed copies. */
async function exportHello() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-hello-'));
  log('exporting bench/hello');
  await run(bin('expo'), ['export', '-p', 'web', '--output-dir', dir], {
    cwd: path.join(root, 'bench', 'hello'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  await run(process.execPath, [path.join(root, 'app', 'scripts', 'precompress.mjs'), dir]);
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

async function benchBundle() {
  log('bundle: exporting the app (npm run build:web -w app)');
  await run('npm', ['run', 'build:web', '-w', 'app']);
  const hello = await exportHello();
  try {
    log('bundle: the files the first page loads, in Chromium');
    return await bundleFigures({ root, helloDir: hello.dir, budgetKb: BUNDLE_GOAL_KB });
  } finally {
    hello.remove();
  }
}

async function benchInsertdata() {
  log('insertdata: 1,000 calls each, alternating with a bare INSERT');
  const out = path.join(os.tmpdir(), `bench-insertdata-${process.pid}.json`);
  try {
    await run(process.execPath, ['--import', 'tsx', '--import', './bench/lib/nodeExpoSqlite.mjs', 'app/bench/insertdata.bench.ts'], {
      env: { ...process.env, BENCH_OUT: out },
    });
    const r = JSON.parse(fs.readFileSync(out, 'utf8'));
    return [
      figure({
        id: 'insertdata.insert',
        label: `DB.insertdata, new ids (median of ${r.calls}, vs bare INSERT)`,
        value: r.insert.medianMs,
        baseline: r.insert.baselineMedianMs,
        unit: 'ms',
        goal: { ratioMax: 2 },
      }),
      figure({
        id: 'insertdata.update',
        label: `DB.insertdata, existing ids (median of ${r.calls}, vs bare UPDATE)`,
        value: r.update.medianMs,
        baseline: r.update.baselineMedianMs,
        unit: 'ms',
      }),
    ];
  } finally {
    fs.rmSync(out, { force: true });
  }
}

async function benchOrderAgain() {
  log('orderagain: a 413-line order written in one transaction vs one awaited insertdata per line');
  const out = path.join(os.tmpdir(), `bench-orderagain-${process.pid}.json`);
  try {
    await run(process.execPath, ['--import', 'tsx', '--import', './bench/lib/nodeExpoSqlite.mjs', 'app/bench/orderAgainWrite.bench.ts'], {
      env: { ...process.env, BENCH_OUT: out },
    });
    const r = JSON.parse(fs.readFileSync(out, 'utf8'));
    return [
      figure({
        id: 'orderagain.write',
        label: `Order again, ${r.lines} lines: DB.insertAll in one transaction (median of ${r.rounds} paired rounds, vs one insertdata per line)`,
        value: r.transaction.medianMs,
        baseline: r.perLine.medianMs,
        ratio: r.medianRatio,
        unit: 'ms',
        goal: { ratioMax: 0.25 },
      }),
    ];
  } finally {
    fs.rmSync(out, { force: true });
  }
}

/** Seed size of the server figures that carry the cold goals. */
const SERVER_LARGE_SEED = 80_000;
/**
 * Cold goals at the large seed, app ÷ bare time: one request at a time (with a product written
 * before each request) per engine, and at 10 connections.
 */
const COLD_GOALS = {
  one: {
    sqlite: { search: 3, load_product: 3 },
    postgres: { subcategory_product: 3, search: 3, load_product: 3 },
  },
  load: { subcategory_product: 5, search: 3 },
};
/** Warm goal, both ways: bare ÷ app time (the throughput ratio) at least this. */
const WARM_GOAL = 0.8;

/**
 * server/bench/server.bench.ts writes its figures to $BENCH_OUT: { results: [{ engine, products,
 * name, mode ('one': one request at a time; 'load': 10 connections), arm, detail, bytes, appMs,
 * bareMs, ratio, samples }] } with min / median / max of each; a warm arm's ratio is bare ÷ app
 * time (the throughput ratio), a cold arm's app ÷ bare time.
 */
async function benchServer() {
  const script = path.join(root, 'server', 'bench', 'server.bench.ts');
  const label = 'server ratios (server/bench/server.bench.ts)';
  if (!fs.existsSync(script)) return [pending({ id: 'server', label, reason: 'server bench not written yet' })];
  log('server: npm run bench -w server (seeds of 800 and 80,000 products)');
  const out = path.join(os.tmpdir(), `bench-server-${process.pid}.json`);
  try {
    const printed = await run('npm', ['run', 'bench', '-w', 'server'], { env: { ...process.env, BENCH_OUT: out } });
    if (!fs.existsSync(out)) {
      return [pending({ id: 'server', label, reason: `no JSON at BENCH_OUT; output ends: ${printed.trim().split('\n').slice(-2).join(' / ')}` })];
    }
    const raw = JSON.parse(fs.readFileSync(out, 'utf8'));
    if (!Array.isArray(raw.results) || raw.results.length === 0) {
      return [{ ...pending({ id: 'server', label, reason: 'unrecognised JSON' }), raw }];
    }
    const spread = (s, d) => `${s.min.toFixed(d)} / ${s.median.toFixed(d)} / ${s.max.toFixed(d)}`;
    return raw.results.map((r) => {
      const where = `${r.engine}, ${r.products.toLocaleString('en')} products`;
      const how = r.mode === 'one' ? 'one request at a time' : `${raw.connections} connections`;
      const note = `${r.detail}; ${r.bytes} B; ratio min / median / max ${spread(r.ratio, 2)}; ` +
        `app ${spread(r.appMs, 3)} ms, bare ${spread(r.bareMs, 3)} ms per request; ${raw.samples} rounds, ` +
        (r.mode === 'one' ? `${raw.oneSeconds} s each` : `${raw.seconds} s each on ${raw.loadThreads} load threads`);
      const id = `server.${r.engine}.${r.products}.${r.name}.${r.mode}.${r.arm}`;
      if (r.arm === 'warm') {
        return figure({
          id,
          label: `server ${r.name} warm, ${how} (${where}), ms per request, bare ÷ app`,
          value: r.appMs.median,
          baseline: r.bareMs.median,
          ratio: r.ratio.median,
          unit: 'ms',
          goal: ['category', 'subcategory_product', 'search', 'load_product'].includes(r.name) ? { ratioMin: WARM_GOAL } : null,
          samples: r.samples,
          note,
        });
      }
      const goals = r.mode === 'one' ? COLD_GOALS.one[r.engine] ?? {} : COLD_GOALS.load;
      const max = r.products >= SERVER_LARGE_SEED ? goals[r.name] : undefined;
      return figure({
        id,
        label: `server ${r.name} cold, ${how} (${where}), ms per request, app ÷ bare`,
        value: r.appMs.median,
        baseline: r.bareMs.median,
        ratio: r.ratio.median,
        unit: 'ms',
        goal: max === undefined ? null : { ratioMax: max },
        samples: r.samples,
        note,
      });
    });
  } finally {
    fs.rmSync(out, { force: true });
  }
}

/**
 * server/bench/console.bench.ts writes to $BENCH_OUT: { results: [{ engine, products, orders, name,
 * detail, bytes, appReqPerSec, bareReqPerSec, ratio, samples }] }: the console's order list (first
 * page) and an order's page, throughput app ÷ a bare route sending the same bytes. Informative: the
 * console caches nothing, so each request runs its session check and queries.
 */
async function benchConsole() {
  const label = 'console order desk (server/bench/console.bench.ts)';
  log('console: npm run bench:console -w server (80,000 products, 100,000 orders, SQLite and PostgreSQL)');
  const out = path.join(os.tmpdir(), `bench-console-${process.pid}.json`);
  try {
    const printed = await run('npm', ['run', 'bench:console', '-w', 'server'], { env: { ...process.env, BENCH_OUT: out } });
    if (!fs.existsSync(out)) {
      return [pending({ id: 'console', label, reason: `no JSON at BENCH_OUT; output ends: ${printed.trim().split('\n').slice(-2).join(' / ')}` })];
    }
    const raw = JSON.parse(fs.readFileSync(out, 'utf8'));
    const spread = (s, d) => `${s.min.toFixed(d)} / ${s.median.toFixed(d)} / ${s.max.toFixed(d)}`;
    return raw.results.map((r) => figure({
      id: `console.${r.engine}.${r.name}`,
      label: `console ${r.name} (${r.engine}, ${r.products.toLocaleString('en')} products, ${r.orders.toLocaleString('en')} orders), req/s vs bare route`,
      value: r.appReqPerSec.median,
      baseline: r.bareReqPerSec.median,
      ratio: r.ratio.median,
      unit: 'req/s',
      samples: r.samples,
      note: `${r.detail}; ${r.bytes} B; ratio min / median / max ${spread(r.ratio, 2)}; ${raw.samples} samples of ${raw.seconds} s, ${raw.connections} connections`,
    }));
  } finally {
    fs.rmSync(out, { force: true });
  }
}

/** Two instances on one PostgreSQL ÷ one, for catalogue reads: the goal on this machine. */
const INSTANCES_GOAL = 1.6;

/**
 * server/bench/instances.bench.ts writes to $BENCH_OUT: { results: [{ name, arm, detail, oneReqPerSec,
 * twoReqPerSec, ratio, samples }] }, each ratio two instances ÷ one under the same load.
 */
async function benchInstances() {
  const label = 'two instances on one PostgreSQL (server/bench/instances.bench.ts)';
  log('instances: npm run bench:instances -w server (one and two instances on one PostgreSQL database)');
  const out = path.join(os.tmpdir(), `bench-instances-${process.pid}.json`);
  try {
    const printed = await run('npm', ['run', 'bench:instances', '-w', 'server'], { env: { ...process.env, BENCH_OUT: out } });
    if (!fs.existsSync(out)) {
      return [pending({ id: 'instances', label, reason: `no JSON at BENCH_OUT; output ends: ${printed.trim().split('\n').slice(-2).join(' / ')}` })];
    }
    const raw = JSON.parse(fs.readFileSync(out, 'utf8'));
    const spread = (s, d) => `${s.min.toFixed(d)} / ${s.median.toFixed(d)} / ${s.max.toFixed(d)}`;
    // How busy the processes were (CPU time ÷ the round's time) in the round of the median ratio.
    const busy = (r) => {
      if (!r.busy || !(r.medianRound >= 0)) return '';
      const of = (b) => `instances ${b.instances.join(' / ')}, load processes up to ${Math.max(...b.loads)}`;
      return `; busy in the median round, one instance: ${of(r.busy.one[r.medianRound])}; two: ${of(r.busy.two[r.medianRound])}`;
    };
    return raw.results.map((r) => figure({
      id: `instances.postgres.${raw.products}.${r.name}.${r.arm}`,
      label: `server ${r.name} ${r.arm}, two instances on one PostgreSQL vs one (${raw.products.toLocaleString('en')} products), req/s`,
      value: r.twoReqPerSec.median,
      baseline: r.oneReqPerSec.median,
      ratio: r.ratio.median,
      unit: 'req/s',
      goal: { ratioMin: INSTANCES_GOAL },
      samples: r.samples,
      note: `${r.detail}; ratio min / median / max ${spread(r.ratio, 2)}; one ${spread(r.oneReqPerSec, 0)} req/s, two ${spread(r.twoReqPerSec, 0)} req/s; ` +
        `${raw.samples} samples of ${raw.seconds} s, ${raw.loadProcesses} load processes of ${raw.connections} connections, ${raw.cpus} cpus${busy(r)}`,
    }));
  } finally {
    fs.rmSync(out, { force: true });
  }
}

function log(text) {
  process.stderr.write(`[bench] ${text}\n`);
}

function environment() {
  const git = (args) => {
    try {
      return execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      return null;
    }
  };
  return {
    node: process.version,
    platform: `${os.platform()} ${os.release()}`,
    cpu: os.cpus()[0]?.model ?? 'unknown',
    cpus: os.cpus().length,
    commit: git(['rev-parse', '--short', 'HEAD']),
    dirty: (git(['status', '--porcelain']) ?? '') !== '',
  };
}

const STEPS = {
  bundle: benchBundle,
  insertdata: benchInsertdata,
  orderagain: benchOrderAgain,
  server: benchServer,
  instances: benchInstances,
  console: benchConsole,
  lists: () => runLists({ root, log }),
  startup: () => runStartup({ root, log }),
  lighthouse: () => runLighthouse({ root, log, exportHello }),
};

async function main() {
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',');
  const steps = only ?? Object.keys(STEPS);
  const unknown = steps.filter((s) => !(s in STEPS));
  if (unknown.length) throw new Error(`unknown step(s): ${unknown.join(', ')}; known: ${Object.keys(STEPS).join(', ')}`);
  // The list, start-up and Lighthouse benches serve app/dist: build it first even when the bundle step is skipped.
  if (['lists', 'startup', 'lighthouse'].some((s) => steps.includes(s)) && !steps.includes('bundle')) {
    log('exporting the app (npm run build:web -w app)');
    await run('npm', ['run', 'build:web', '-w', 'app']);
  }

  const started = Date.now();
  const figures = [];
  const failures = [];
  for (const step of steps) {
    const t0 = Date.now();
    try {
      figures.push(...(await STEPS[step]()));
    } catch (e) {
      failures.push(step);
      log(`${step} failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
      figures.push(pending({ id: step, label: `${step} step`, reason: `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}` }));
    }
    log(`${step}: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  }

  const result = { date: new Date().toISOString(), seconds: (Date.now() - started) / 1000, environment: environment(), figures };
  const dir = path.join(root, 'bench', 'results');
  fs.mkdirSync(dir, { recursive: true });
  const json = `${JSON.stringify(result, null, 2)}\n`;
  // Partial runs (--only) do not replace the full record.
  const name = only ? 'latest-partial.json' : 'latest.json';
  fs.writeFileSync(path.join(dir, name), json);
  fs.writeFileSync(path.join(dir, `${result.date.replace(/[:.]/g, '-')}${only ? '-partial' : ''}.json`), json);

  console.log(`\n${table(figures)}\n\n${notes(figures)}\n`);
  console.log(`written: bench/results/${name} (${result.seconds.toFixed(0)} s)`);
  if (failures.length) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
