// Lighthouse 12 (mobile: slow 4G and a 4x slower CPU, simulated) on the web build served by the
// real backend, against the same run on bench/hello (one <Text>, exported and served with the same
// compressed copies), the baseline:
// - the first page, a cold navigation as a shop opening the app sees it: performance score and
//   largest contentful paint (the trace ends while the splash screen shows);
// - the login screen and the home screen (a logged-in shop), reached past the splash in the same
//   browser and scored by a snapshot: accessibility.
// The report of each step is kept under bench/results/lighthouse/ (JSON, for the audits' details).

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { figure, pending } from './lib/figures.mjs';
import { chromiumPath, startServer } from './lists.mjs';

const SHOP_ID = '482913'; // DEMO_SHOP in server/src/db/seed/fixtures.ts
const PERFORMANCE_MIN = 90;
const LCP_MAX_MS = 2500;
const ACCESSIBILITY_MIN = 95;
const SCREEN_TIMEOUT_MS = 60_000;

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.ico': 'image/x-icon', '.json': 'application/json' };

/** A static server over an export: index.html for `/`, its brotli copy when the client takes one. */
function serveStatic(dir) {
  const server = http.createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const headers = { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' };
    let body = file;
    if (/\bbr\b/.test(req.headers['accept-encoding'] ?? '') && fs.existsSync(`${file}.br`)) {
      body = `${file}.br`;
      headers['content-encoding'] = 'br';
    }
    res.writeHead(200, headers);
    fs.createReadStream(body).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}` })));
}

const score = (lhr, category) => Math.round((lhr.categories[category]?.score ?? Number.NaN) * 100);
const audit = (lhr, id) => lhr.audits[id]?.numericValue ?? Number.NaN;

async function visible(page, selector) {
  await page.waitForFunction(
    (s) => [...document.querySelectorAll(s)].some((el) => el.checkVisibility() && el.getBoundingClientRect().height > 0),
    { timeout: SCREEN_TIMEOUT_MS, polling: 100 },
    selector,
  );
}

/**
 * One flow on `url`: the cold first page, then (for the app) the login screen past the splash and,
 * with a stored shop, the home screen. Answers each step's Lighthouse result.
 */
async function flowOn(url, { screens }) {
  const browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance', 'accessibility'] } } });
    await flow.navigate(`${url}/`, { name: 'first page' });
    if (screens) {
      await visible(page, '[data-testid="screen.Login"]');
      await flow.snapshot({ name: 'login' });
      await page.evaluate((shopId) => localStorage.setItem('shopId', shopId), SHOP_ID);
      await page.goto(`${url}/`);
      await visible(page, '[data-testid^="home.category."]');
      await flow.snapshot({ name: 'home' });
    }
    const result = await flow.createFlowResult();
    return result.steps.map((s) => s.lhr);
  } finally {
    await browser.close();
  }
}

export async function runLighthouse({ root, log, exportHello }) {
  const ids = ['lighthouse.firstPage.performance', 'lighthouse.firstPage.lcp', 'lighthouse.login.accessibility', 'lighthouse.home.accessibility'];
  log('lighthouse: the backend over app/dist, bench/hello on a static server');
  const server = await startServer(root);
  const hello = await exportHello();
  const helloServer = await serveStatic(hello.dir);
  try {
    log('lighthouse: bench/hello, first page');
    const [helloFirst] = await flowOn(helloServer.url, { screens: false });
    log('lighthouse: the app, first page, login, home');
    const [first, login, home] = await flowOn(server.url, { screens: true });
    const out = path.join(root, 'bench', 'results', 'lighthouse');
    fs.mkdirSync(out, { recursive: true });
    for (const [name, lhr] of Object.entries({ 'hello-first-page': helloFirst, 'first-page': first, login, home })) {
      fs.writeFileSync(path.join(out, `${name}.json`), JSON.stringify(lhr));
    }
    const firstNote =
      `first contentful paint ${Math.round(audit(first, 'first-contentful-paint'))} ms (hello ${Math.round(audit(helloFirst, 'first-contentful-paint'))}), ` +
      `total blocking time ${Math.round(audit(first, 'total-blocking-time'))} ms, layout shift ${audit(first, 'cumulative-layout-shift').toFixed(3)}, ` +
      `${Math.round(audit(first, 'total-byte-weight') / 1000)} kB transferred (hello ${Math.round(audit(helloFirst, 'total-byte-weight') / 1000)}), ` +
      `first-page accessibility ${score(first, 'accessibility')}`;
    const failing = (lhr) =>
      Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
        .map((a) => a.id)
        .join(', ') || 'none';
    return [
      figure({
        id: ids[0],
        label: 'Lighthouse mobile, first page: performance score (vs hello-world)',
        value: score(first, 'performance'),
        baseline: score(helloFirst, 'performance'),
        goal: { valueMin: PERFORMANCE_MIN },
        note: firstNote,
      }),
      figure({
        id: ids[1],
        label: 'Lighthouse mobile, first page: largest contentful paint (vs hello-world)',
        value: audit(first, 'largest-contentful-paint'),
        baseline: audit(helloFirst, 'largest-contentful-paint'),
        unit: 'ms',
        goal: { valueMax: LCP_MAX_MS },
      }),
      figure({
        id: ids[2],
        label: 'Lighthouse mobile, login screen past the splash: accessibility (vs hello-world first page)',
        value: score(login, 'accessibility'),
        baseline: score(helloFirst, 'accessibility'),
        goal: { valueMin: ACCESSIBILITY_MIN },
        note: `audits short of full marks: ${failing(login)}`,
      }),
      figure({
        id: ids[3],
        label: 'Lighthouse mobile, home screen (logged-in shop): accessibility (vs hello-world first page)',
        value: score(home, 'accessibility'),
        baseline: score(helloFirst, 'accessibility'),
        goal: { valueMin: ACCESSIBILITY_MIN },
        note: `audits short of full marks: ${failing(home)}`,
      }),
    ];
  } catch (e) {
    const reason = `failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`;
    return ids.map((id) => pending({ id, label: id, reason }));
  } finally {
    helloServer.server.close();
    hello.remove();
    server.child.kill('SIGTERM');
  }
}
