/*
 * Checks that opening a cart database creates a real file and that the helper's afterEach hook
 * deletes its folder; the second test needs the first's result.
 */
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';

import { openNodeDatabase } from './sqliteNode';

describe('the SQLite test helper', () => {
  let folder = '';

  it('opens a cart file in a temporary folder of its own', () => {
    const { path, raw } = openNodeDatabase();
    raw.exec('CREATE TABLE t(x)');
    folder = dirname(path);
    expect(existsSync(path)).toBe(true);
  });

  it('has removed that folder once the test that opened it ended', () => {
    expect(folder).not.toBe('');
    expect(existsSync(folder)).toBe(false);
  });
});
