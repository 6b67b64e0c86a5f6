/*
 * These tests check how a server behaves once deployed: the mode and proxy settings it takes from
 * the environment, what a fresh production database holds, and what the process writes to its
 * output. Settings are tested by calling `settingsFromEnv` directly, database content and rate
 * limits on servers set up for the suite. For the output, the real entry point runs as a child
 * process that is started, logged in to once and stopped.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { DEMO_SHOP, PENDING_SHOP } from '../src/db/fixtures.ts';
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv } from '../src/settings.ts';
import { post, rec, serverForSuite } from './helpers.ts';

/**
 * Used as the child's working directory, so that `src/server.ts` and `tsx` are found wherever the
 * tests are started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHOSEN_PASSWORD = 'chosen-by-the-supplier-7';

/**
 * Runs src/server.ts as it is deployed, on a fresh SQLite file, makes one login with the demo
 * shop's credentials, stops it and answers everything it wrote (its start-up text and its log).
 */
async function startAndStop(env: Record<string, string>): Promise<{ output: string; login: Record<string, unknown> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-'));
  // Dropping DATABASE_URL keeps a database configured for the test run from reaching the child,
  // which is to use its own file.
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  // Blank values override what the test run may have inherited, and `env` comes last so a case can
  // replace any of them. Port 0 lets the system pick a free port, and the paths lie in a fresh
  // directory, so several runs can go on side by side.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: {
      ...inherited, NODE_ENV: '', SERVER_MODE: '', DEMO_PASSWORD: '', PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', SEED_PRODUCTS: '20',
      DB_FILE: path.join(dir, 'shop.db'), DATA_DIR: path.join(dir, 'images'), MAILBOX_DIR: path.join(dir, 'mailbox'), ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a password written to either would be found.
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  // Set up before waiting for the start, so an early exit is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        const m = /listening at (http:\/\/[^/\s]+)\//.exec(output);
        if (m) {
          clearInterval(timer);
          resolve(m[1]);
        }
      }, 20);
      // A server that dies at start-up fails at once with its output. After a normal start this
      // still runs at exit, but rejecting a settled promise has no effect.
      void exited.then(() => {
        clearInterval(timer);
        reject(new Error(`server exited before listening:\n${output}`));
      });
    });
    // `||` rather than `??`, so that a blank DEMO_PASSWORD also means the built-in one.
    const login = rec((await post(url, 'login', { mobile: DEMO_SHOP.mobile, password: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD })).json);
    child.kill('SIGTERM');
    await exited;
    return { output, login };
  } finally {
    // After a normal stop this does nothing; after a failure it ends a child that would otherwise
    // keep running.
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('production mode', () => {
  const prod = serverForSuite({ seedProducts: 20, mode: 'production' });

  it('gives a fresh database the catalogue but no demo shop, no fixed ids, no orders or wishlist', async () => {
    const { sql } = prod.server;
    // Drivers may return counts as numbers or as text, so they are converted before comparing.
    assert.deepEqual(
      [await sql.value('SELECT count(*) FROM shop'), await sql.value('SELECT count(*) FROM orders'), await sql.value('SELECT count(*) FROM wishlist')].map(Number),
      [0, 0, 0],
    );
    assert.equal(Number(await sql.value('SELECT count(*) FROM product')), 20);
    assert.equal(rec((await post(prod.url, 'login', { mobile: DEMO_SHOP.mobile, password: DEMO_SHOP.password })).json).status, 'failed');
    // Both fixture ids must be unknown here, since an id published with the demo would otherwise
    // lead to a real shop.
    for (const shopId of [DEMO_SHOP.shopId, PENDING_SHOP.shopId]) {
      assert.equal((await post(prod.url, 'shop_details', { shop_id: shopId })).status, 404);
    }
  });

  it('is the default under NODE_ENV=production, and SERVER_MODE says otherwise', () => {
    // SERVER_MODE wins over NODE_ENV wherever both are set, and with neither the mode is demo.
    const cases: { env: Record<string, string>; mode: string }[] = [
      { env: {}, mode: 'demo' },
      { env: { NODE_ENV: 'development' }, mode: 'demo' },
      { env: { NODE_ENV: 'production' }, mode: 'production' },
      { env: { NODE_ENV: 'production', SERVER_MODE: 'demo' }, mode: 'demo' },
      { env: { SERVER_MODE: 'production' }, mode: 'production' },
    ];
    for (const c of cases) assert.equal(settingsFromEnv(c.env).mode, c.mode, JSON.stringify(c.env));
    // An unknown mode is refused with the variable's name instead of falling back to a default.
    assert.throws(() => settingsFromEnv({ SERVER_MODE: 'live' }), /SERVER_MODE/);
  });

  it('the deployed server prints no password and logs none: production, and demo with a chosen password', async () => {
    // The three runs share nothing but the code, so they can go in parallel to save start-up time.
    const runs = await Promise.all([
      startAndStop({ NODE_ENV: 'production', DEMO_PASSWORD: CHOSEN_PASSWORD }),
      startAndStop({ SERVER_MODE: 'demo', DEMO_PASSWORD: CHOSEN_PASSWORD }),
      startAndStop({ SERVER_MODE: 'demo' }),
    ]);
    const [production, chosen, builtIn] = runs;
    assert.match(production.output, /Mode: +production/);
    // Stricter than the line after it: in production not even the word may appear, while the
    // chosen demo run is searched only for the password itself.
    assert.doesNotMatch(production.output, /password/i);
    assert.ok(!production.output.includes(CHOSEN_PASSWORD) && !production.output.includes(DEFAULT_DEMO_PASSWORD));
    assert.equal(production.login.status, 'failed', 'no demo shop to log in to');

    assert.ok(!chosen.output.includes(CHOSEN_PASSWORD), chosen.output);
    assert.equal(chosen.login.status, 'success', 'the demo shop has the chosen password');

    // The built-in password is published with the demo, so the demo prints it for a newcomer.
    assert.match(builtIn.output, new RegExp(`password ${DEFAULT_DEMO_PASSWORD}`));
    assert.equal(builtIn.login.status, 'success');
  });
});

describe('trustProxy', () => {
  const forwarded = (ip: string): Record<string, string> => ({ 'x-forwarded-for': ip, 'content-type': 'application/x-www-form-urlencoded' });
  const body = new URLSearchParams({ number: '0500000001' }).toString();
  // Two recovery requests are allowed per window. The window of a minute is meant to outlast a
  // test, so that counts do not start again half-way.
  const limits = { recovery: 2, login: 0, registration: 0, emailCode: 0, windowMs: 60_000 };
  // The two servers differ only in `trustProxy`, so different results for the same kind of
  // requests come from that setting.
  const behindProxy = serverForSuite({ seedProducts: 20, trustProxy: 1, rateLimit: limits });
  const direct = serverForSuite({ seedProducts: 20, rateLimit: limits });

  const statuses = async (base: string, ips: string[]): Promise<number[]> => {
    const out: number[] = [];
    // One request at a time, because the place of the 429 in the result depends on the order of
    // arrival.
    for (const ip of ips) {
      const res = await fetch(`${base}/Api_controller/forgot_password`, { method: 'POST', headers: forwarded(ip), body });
      await res.text();
      out.push(res.status);
    }
    return out;
  };

  it('behind a trusted proxy, limits count each client the proxy names', async () => {
    // The third request for the first address exceeds its limit of two, while the second address
    // starts a count of its own and gets both through.
    assert.deepEqual(await statuses(behindProxy.url, ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2', '203.0.113.2']), [200, 200, 429, 200, 200]);
  });

  it('without it, a client cannot dodge a limit by naming another address', async () => {
    // The header is ignored here, so three different names count as one connecting address and the
    // third request is refused.
    assert.deepEqual(await statuses(direct.url, ['203.0.113.1', '203.0.113.2', '203.0.113.3']), [200, 200, 429]);
  });

  it('is read from TRUST_PROXY', () => {
    // The words become booleans and `2` a number, while a list of addresses stays the text it was.
    // A name that is none of these is refused below.
    const cases: [string | undefined, boolean | number | string][] = [[undefined, false], ['false', false], ['true', true], ['2', 2], ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1']];
    for (const [raw, want] of cases) assert.deepEqual(settingsFromEnv(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy, want, String(raw));
    assert.throws(() => settingsFromEnv({ TRUST_PROXY: 'proxy.example' }), /TRUST_PROXY/);
  });
});
