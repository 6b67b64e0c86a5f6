import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { DEMO_SHOP, PENDING_SHOP } from '../src/db/seed/fixtures.ts';
import { openStore } from '../src/db/store.ts';
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv } from '../src/settings.ts';
import { post, rec, serverForSuite } from './helpers.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHOSEN_PASSWORD = 'chosen-by-the-supplier-7';

/** Settings under which production mode may start (SMTP is never reached: no mail is sent). */
const PRODUCTION: Record<string, string> = {
  NODE_ENV: 'production', LINK_DOMAIN: 'https://links.quorvel.example', SMTP_HOST: '127.0.0.1', SMTP_PORT: '9', MAIL_FROM: 'no-reply@supplier.example',
};

/** The environment of a deployed server on the database and folders of `dir`. */
function serverEnv(dir: string): Record<string, string> {
  return {
    NODE_ENV: '', SERVER_MODE: '', DEMO_PASSWORD: '', PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', SEED_PRODUCTS: '20',
    LINK_DOMAIN: '', SMTP_HOST: '', SMTP_USER: '', SMTP_PASSWORD: '', MAIL_FROM: '',
    DB_FILE: path.join(dir, 'shop.db'), DATA_DIR: path.join(dir, 'images'), MAILBOX_DIR: path.join(dir, 'mailbox'),
  };
}

/** Runs a server script as deployed (what npm run -w server ... runs): its output and exit code. */
function runCommand(script: string, env: Record<string, string>): Promise<{ output: string; code: number | null }> {
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: serverRoot, env: { ...inherited, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ output, code })));
}

interface Run {
  /** Everything it wrote: its start-up text and its log. */
  output: string;
  /** Its exit code when it stopped by itself before listening; null when it listened (and was stopped). */
  refusedWith: number | null;
  /** The reply to a login with the demo shop's credentials; null when it never listened. */
  login: Record<string, unknown> | null;
}

/**
 * Runs src/server.ts as it is deployed, on the SQLite file of `dir` (a fresh one unless given),
 * makes one login with the demo shop's credentials and whatever `during` does, stops it and answers
 * everything it wrote. A server that refuses to start is answered with its exit code.
 */
async function startAndStop(env: Record<string, string>, options: { dir?: string; during?: (url: string) => Promise<void> } = {}): Promise<Run> {
  const dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-'));
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...inherited, ...serverEnv(dir), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  let exitCode: number | null = null;
  const exited = new Promise<void>((resolve) => child.once('exit', (code) => {
    exitCode = code;
    resolve();
  }));
  try {
    const url = await new Promise<string | null>((resolve) => {
      const timer = setInterval(() => {
        const m = /listening at (http:\/\/[^/\s]+)\//.exec(output);
        if (m) {
          clearInterval(timer);
          resolve(m[1]);
        }
      }, 20);
      void exited.then(() => {
        clearInterval(timer);
        resolve(null);
      });
    });
    if (url === null) return { output, refusedWith: exitCode, login: null };
    const login = rec((await post(url, 'login', { mobile: DEMO_SHOP.mobile, password: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD })).json);
    await options.during?.(url);
    child.kill('SIGTERM');
    await exited;
    return { output, refusedWith: null, login };
  } finally {
    child.kill('SIGKILL');
    if (options.dir === undefined) fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('production mode', () => {
  const prod = serverForSuite({ seedProducts: 20, mode: 'production' });

  it('gives a fresh database the catalogue but no demo shop, no fixed ids, no orders or wishlist', async () => {
    const { sql } = prod.server;
    assert.deepEqual(
      [await sql.value('SELECT count(*) FROM shop'), await sql.value('SELECT count(*) FROM orders'), await sql.value('SELECT count(*) FROM wishlist')].map(Number),
      [0, 0, 0],
    );
    assert.equal(Number(await sql.value('SELECT count(*) FROM product')), 20);
    assert.equal(rec((await post(prod.url, 'login', { mobile: DEMO_SHOP.mobile, password: DEMO_SHOP.password })).json).status, 'failed');
    for (const shopId of [DEMO_SHOP.shopId, PENDING_SHOP.shopId]) {
      assert.equal((await post(prod.url, 'shop_details', { shop_id: shopId })).status, 404);
    }
  });

  it('is the default under NODE_ENV=production, and SERVER_MODE says otherwise', () => {
    const cases: { env: Record<string, string>; mode: string }[] = [
      { env: {}, mode: 'demo' },
      { env: { NODE_ENV: 'development' }, mode: 'demo' },
      { env: { NODE_ENV: 'production' }, mode: 'production' },
      { env: { NODE_ENV: 'production', SERVER_MODE: 'demo' }, mode: 'demo' },
      { env: { SERVER_MODE: 'production' }, mode: 'production' },
    ];
    for (const c of cases) assert.equal(settingsFromEnv(c.env).mode, c.mode, JSON.stringify(c.env));
    assert.throws(() => settingsFromEnv({ SERVER_MODE: 'live' }), /SERVER_MODE/);
  });

  it('the deployed server prints no password and logs none: production, and demo with a chosen password', async () => {
    const runs = await Promise.all([
      startAndStop({ ...PRODUCTION, DEMO_PASSWORD: CHOSEN_PASSWORD }),
      startAndStop({ SERVER_MODE: 'demo', DEMO_PASSWORD: CHOSEN_PASSWORD }),
      startAndStop({ SERVER_MODE: 'demo' }),
    ]);
    const [production, chosen, builtIn] = runs;
    assert.match(production.output, /Mode: +production/);
    assert.doesNotMatch(production.output, /password/i);
    assert.ok(!production.output.includes(CHOSEN_PASSWORD) && !production.output.includes(DEFAULT_DEMO_PASSWORD));
    assert.equal(production.login?.status, 'failed', 'no demo shop to log in to');

    assert.ok(!chosen.output.includes(CHOSEN_PASSWORD), chosen.output);
    assert.equal(chosen.login?.status, 'success', 'the demo shop has the chosen password');

    // The built-in password is published with the demo, so the demo prints it for a newcomer.
    assert.match(builtIn.output, new RegExp(`password ${DEFAULT_DEMO_PASSWORD}`));
    assert.equal(builtIn.login?.status, 'success');
  });

  it('refuses to start without the link domain and SMTP, naming each missing setting', async () => {
    const cases: Array<{ name: string; env: Record<string, string>; named: string[]; notNamed: string[] }> = [
      { name: 'nothing set', env: { NODE_ENV: 'production' }, named: ['LINK_DOMAIN', 'SMTP_HOST', 'MAIL_FROM'], notNamed: ['SMTP_PASSWORD'] },
      { name: 'no SMTP', env: { ...PRODUCTION, SMTP_HOST: '', MAIL_FROM: '' }, named: ['SMTP_HOST', 'MAIL_FROM'], notNamed: ['LINK_DOMAIN'] },
      { name: 'an SMTP user without password', env: { ...PRODUCTION, SMTP_USER: 'mailer' }, named: ['SMTP_PASSWORD'], notNamed: ['LINK_DOMAIN', 'SMTP_HOST'] },
      { name: 'no link domain', env: { ...PRODUCTION, LINK_DOMAIN: '' }, named: ['LINK_DOMAIN'], notNamed: ['SMTP_HOST', 'MAIL_FROM'] },
    ];
    const runs = await Promise.all(cases.map((c) => startAndStop(c.env)));
    cases.forEach((c, i) => {
      const run = runs[i];
      assert.equal(run.refusedWith, 1, `${c.name}: ${run.output}`);
      assert.match(run.output, /will not start/, c.name);
      for (const name of c.named) assert.ok(run.output.includes(name), `${c.name} names ${name}: ${run.output}`);
      for (const name of c.notNamed) assert.ok(!run.output.includes(name), `${c.name} does not name ${name}: ${run.output}`);
    });
    // Demo mode needs none of them.
    assert.equal((await startAndStop({ SERVER_MODE: 'demo' })).refusedWith, null);
  });

  it('over a database the demo seeded, production stops and names the way on; after remove-demo it starts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-'));
    try {
      assert.equal((await startAndStop({ SERVER_MODE: 'demo' }, { dir })).login?.status, 'success');
      const refused = await startAndStop(PRODUCTION, { dir });
      assert.equal(refused.refusedWith, 1, refused.output);
      assert.match(refused.output, /demo shops \(ids 482913, 517204\)/);
      assert.match(refused.output, /npm run -w server remove-demo/);
      assert.match(refused.output, /fresh database/);
      assert.doesNotMatch(refused.output, /listening at/);

      const removed = await runCommand('src/removeDemo.ts', serverEnv(dir));
      assert.equal(removed.code, 0, removed.output);
      assert.match(removed.output, /Removed 2 demo shops and 3 orders/);
      const store = await openStore({ dbFile: path.join(dir, 'shop.db') });
      try {
        const counts = [];
        for (const table of ['shop', 'orders', 'order_line', 'wishlist']) {
          counts.push(Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(store.k)).rows[0].n));
        }
        assert.deepEqual(counts, [0, 0, 0, 0]);
      } finally {
        await store.close();
      }
      const started = await startAndStop(PRODUCTION, { dir });
      assert.equal(started.refusedWith, null, started.output);
      assert.equal(started.login?.status, 'failed');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('demo mode over a database seeded in production prints no demo login', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-'));
    try {
      assert.equal((await startAndStop(PRODUCTION, { dir })).refusedWith, null);
      const demo = await startAndStop({ SERVER_MODE: 'demo' }, { dir });
      assert.equal(demo.login?.status, 'failed');
      assert.match(demo.output, /Demo shop: +none in this database/);
      assert.doesNotMatch(demo.output, new RegExp(DEFAULT_DEMO_PASSWORD));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the request log', () => {
  it('holds no session token, device token or chat visitor id: query values are redacted', async () => {
    const secrets: string[] = [];
    const run = await startAndStop({ SERVER_MODE: 'demo', LOG_LEVEL: 'info' }, {
      during: async (url) => {
        const session = String(rec((await post(url, 'login', { mobile: DEMO_SHOP.mobile, password: DEFAULT_DEMO_PASSWORD })).json).session_token);
        const device = String(rec(await (await fetch(`${url}/push/device`, { method: 'POST' })).json()).token);
        const stream = new AbortController();
        const streaming = await fetch(`${url}/push/stream?token=${device}`, { signal: stream.signal });
        assert.equal(streaming.status, 200);
        stream.abort();
        const chat = await fetch(`${url}/livechat/visitor`, { method: 'POST', headers: { authorization: `Bearer ${session}` } });
        const visitor = String(rec(await chat.json()).visitor);
        assert.equal((await fetch(`${url}/livechat/messages?visitor=${visitor}`)).status, 200);
        // Refused requests are logged too.
        const unknownDevice = 'x'.repeat(43);
        assert.equal((await fetch(`${url}/push/stream?token=${unknownDevice}`)).status, 404);
        await fetch(`${url}/session/logout`, { method: 'POST', headers: { authorization: `Bearer ${session}` } });
        secrets.push(session, device, visitor, unknownDevice);
      },
    });
    assert.equal(secrets.length, 4);
    assert.match(run.output, /"url":"\/push\/stream\?token=\[redacted\]"/);
    assert.match(run.output, /"url":"\/livechat\/messages\?visitor=\[redacted\]"/);
    for (const secret of secrets) assert.ok(!run.output.includes(secret), `the log holds ${secret.slice(0, 6)}...`);
  });
});


describe('trustProxy', () => {
  const forwarded = (ip: string): Record<string, string> => ({ 'x-forwarded-for': ip, 'content-type': 'application/x-www-form-urlencoded' });
  const body = new URLSearchParams({ number: '0500000001' }).toString();
  const limits = { recovery: 2, login: 0, registration: 0, emailCode: 0, windowMs: 60_000 };
  const behindProxy = serverForSuite({ seedProducts: 20, trustProxy: 1, rateLimit: limits });
  const direct = serverForSuite({ seedProducts: 20, rateLimit: limits });

  const statuses = async (base: string, ips: string[]): Promise<number[]> => {
    const out: number[] = [];
    for (const ip of ips) {
      const res = await fetch(`${base}/Api_controller/forgot_password`, { method: 'POST', headers: forwarded(ip), body });
      await res.text();
      out.push(res.status);
    }
    return out;
  };

  it('behind a trusted proxy, limits count each client the proxy names', async () => {
    assert.deepEqual(await statuses(behindProxy.url, ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2', '203.0.113.2']), [200, 200, 429, 200, 200]);
  });

  it('without it, a client cannot dodge a limit by naming another address', async () => {
    assert.deepEqual(await statuses(direct.url, ['203.0.113.1', '203.0.113.2', '203.0.113.3']), [200, 200, 429]);
  });

  it('is read from TRUST_PROXY', () => {
    const cases: [string | undefined, boolean | number | string][] = [[undefined, false], ['false', false], ['true', true], ['2', 2], ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1']];
    for (const [raw, want] of cases) assert.deepEqual(settingsFromEnv(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy, want, String(raw));
    assert.throws(() => settingsFromEnv({ TRUST_PROXY: 'proxy.example' }), /TRUST_PROXY/);
  });
});
