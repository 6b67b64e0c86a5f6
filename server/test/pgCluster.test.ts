/*
 * Checks the throwaway PostgreSQL cluster against a real server: how it runs, how templates and
 * their copies behave, and what remains after a stop. The first two tests share one cluster; the
 * last starts its own, because it stops it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { createDatabase, type PgCluster, startPgCluster, templateDatabase } from './pgCluster.ts';
import { refused } from './helpers.ts';

/**
 * Opens and closes a connection for each statement. PostgreSQL will not copy a template database
 * while another session is connected to it, so `build` below must not leave one behind.
 */
async function query<T extends pg.QueryResultRow>(url: string, text: string, params: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text, params)).rows;
  } finally {
    await client.end();
  }
}

describe('throwaway PostgreSQL cluster', () => {
  let cluster: PgCluster;
  before(async () => {
    cluster = await startPgCluster();
  });
  after(async () => {
    // `?.` covers a start that failed and left `cluster` unset.
    await cluster?.stop();
  });

  it('listens on loopback only, without durability, and never runs as root', async () => {
    const [settings] = await query<Record<string, string>>(cluster.adminUrl, `SELECT current_setting('listen_addresses') AS listen,
      current_setting('fsync') AS fsync, current_setting('synchronous_commit') AS sync, current_setting('data_directory') AS data`);
    assert.deepEqual({ listen: settings.listen, fsync: settings.fsync, sync: settings.sync }, { listen: '127.0.0.1', fsync: 'off', sync: 'off' });
    assert.ok(settings.data.startsWith(cluster.dir), `data folder ${settings.data} inside ${cluster.dir}`);
    const postmasterPid = Number(fs.readFileSync(path.join(settings.data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    // Linux only: the first line of postmaster.pid is the server's process id, and the first
    // number after "Uid:" is its real user id. Without a match this is NaN, which the ownership
    // check below would reject.
    const uid = Number(/^Uid:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${postmasterPid}/status`, 'utf8'))?.[1]);
    assert.notEqual(uid, 0, 'the server process is not root');
    assert.equal(fs.statSync(settings.data).uid, uid, 'the data folder belongs to the server user');
  });

  it('builds a template once for concurrent askers, and each copy is a database of its own', async () => {
    let builds = 0;
    const build = async (url: string, filesDir: string) => {
      builds++;
      await query(url, 'CREATE TABLE item (id integer PRIMARY KEY, name text NOT NULL)');
      await query(url, "INSERT INTO item SELECT g, 'item ' || g FROM generate_series(1, 50) g");
      fs.writeFileSync(path.join(filesDir, 'picture.png'), 'png');
    };
    const templates = await Promise.all([1, 2, 3].map(() => templateDatabase(cluster, 'items-50', build)));
    // Three callers asked for the same key at once, yet the build ran once.
    assert.equal(builds, 1);
    assert.equal(new Set(templates.map((t) => t.name)).size, 1);
    assert.ok(fs.existsSync(path.join(templates[0].filesDir, 'picture.png')));

    const [a, b] = await Promise.all([createDatabase(cluster, templates[0].name), createDatabase(cluster, templates[0].name)]);
    assert.notEqual(a.name, b.name);
    await query(a.url, 'DELETE FROM item WHERE id > 10');
    assert.deepEqual(await query(a.url, 'SELECT count(*)::int AS n FROM item'), [{ n: 10 }]);
    // Deleting from one copy leaves all 50 rows in the other.
    assert.deepEqual(await query(b.url, 'SELECT count(*)::int AS n FROM item'), [{ n: 50 }]);

    // A session still open does not keep a database from being dropped.
    const held = new pg.Client({ connectionString: a.url });
    // Dropping the database cuts this session, and an 'error' event without a listener would end
    // the test run.
    held.on('error', () => undefined);
    await held.connect();
    await a.drop();
    await b.drop();
    await held.end().catch(() => undefined);
    const left = await query(cluster.adminUrl, 'SELECT datname FROM pg_database WHERE datname = ANY($1)', [[a.name, b.name]]);
    assert.deepEqual(left, []);
  });

  it('stops: the port refuses connections and the folder is gone', async () => {
    const own = await startPgCluster();
    const port = Number(new URL(own.adminUrl).port);
    // Shows that the port did accept connections, so the refusal after the stop means something.
    assert.equal(await refused(port), false);
    await own.stop();
    assert.equal(await refused(port), true);
    assert.equal(fs.existsSync(own.dir), false);
  });
});
