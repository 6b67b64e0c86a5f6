// The bundle figure: every file of the web build that the first page loads, as a shop's browser
// fetches them in Chromium (scripts, the cart engine's worker and wasm when it is opened, fonts,
// pictures, index.html), each counted at its gzip -9 size, summed. Two first pages: a shop not
// logged in (up to the login screen) and a logged-in shop (up to the home screen's content,
// which opens the cart). The backend's own answers and the catalogue's pictures are data, not
// the build, and are not counted. Baseline: every file bench/hello's page loads (index.html and
// its scripts), counted the same way.

import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { figure } from './lib/figures.mjs';
import { chromiumPath, startServer } from './lists.mjs';

const KB = 1000;
const SHOP_ID = '482913'; // DEMO_SHOP in server/src/db/seed/fixtures.ts

const gzipBytes = (file) => gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** The build's files a page asked for, by path inside `dist` (`/` is index.html). */
async function filesLoaded(browser, url, dist, { loggedIn }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    if (loggedIn) await context.addInitScript((shopId) => localStorage.setItem('shopId', shopId), SHOP_ID);
    const page = await context.newPage();
    const paths = new Set();
    page.on('requestfinished', (r) => {
      const u = new URL(r.url());
      if (u.origin === new URL(url).origin) paths.add(u.pathname === '/' ? '/index.html' : decodeURIComponent(u.pathname));
    });
    await page.goto(`${url}/`);
    await page.locator(loggedIn ? '[data-testid^="home.category."]' : '[data-testid="screen.Login"]').first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    return [...paths].map((p) => path.join(dist, p)).filter((f) => f.startsWith(dist) && fs.existsSync(f) && fs.statSync(f).isFile());
  } finally {
    await context.close();
  }
}

function summary(files, dist) {
  const kinds = {};
  let total = 0;
  for (const f of files) {
    const bytes = gzipBytes(f);
    total += bytes;
    const ext = path.extname(f).slice(1);
    const kind = path.basename(f).startsWith('worker-') ? 'worker' : ext;
    kinds[kind] = (kinds[kind] ?? 0) + bytes;
  }
  const parts = Object.entries(kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([k, b]) => `${k} ${(b / KB).toFixed(1)}`)
    .join(', ');
  return { kb: total / KB, note: `${files.length} files (${parts} kB): ${files.map((f) => path.relative(dist, f)).sort().join(', ')}` };
}

export async function bundleFigures({ root, helloDir, budgetKb }) {
  const dist = path.join(root, 'app', 'dist');
  const helloHtml = fs.readFileSync(path.join(helloDir, 'index.html'), 'utf8');
  const helloFiles = [path.join(helloDir, 'index.html'), ...[...helloHtml.matchAll(/src="\/([^"]+)"/g)].map((m) => path.join(helloDir, m[1]))];
  const hello = summary(helloFiles, helloDir);
  const server = await startServer(root);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const login = summary(await filesLoaded(browser, server.url, dist, { loggedIn: false }), dist);
    const home = summary(await filesLoaded(browser, server.url, dist, { loggedIn: true }), dist);
    return [
      figure({
        id: 'bundle.firstPage',
        label: 'first page to the login screen: every build file loaded, gzip (vs hello-world)',
        value: login.kb,
        baseline: hello.kb,
        unit: 'kB',
        goal: { valueMax: budgetKb },
        note: login.note,
      }),
      figure({
        id: 'bundle.firstPageHome',
        label: "first page to a logged-in shop's home: every build file loaded, cart engine included, gzip (vs hello-world)",
        value: home.kb,
        baseline: hello.kb,
        unit: 'kB',
        note: `${home.note}; hello-world: ${hello.note}`,
      }),
    ];
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
  }
}
