/*
 * Reads the exported scripts of both web builds from disk, without opening a page, to check which
 * of them contain the test hooks.
 */
import { test, expect } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { BUILT_WEB_DIR, RELEASE_WEB_DIR } from '../webSnapshot.ts';

/** The text of every script a web build loads. */
function scriptsOf(dir: string): string {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

test.describe('the web builds', () => {
  test('the build that ships carries no test hook; the test build does', () => {
    const release = scriptsOf(RELEASE_WEB_DIR);
    for (const hook of ['__routeNames', '__pushRoute', 'EXPO_PUBLIC_TEST_HOOKS']) expect(release).not.toContain(hook);
    // Finding the name here shows that it survives bundling as plain text, which gives its absence
    // above a meaning.
    expect(scriptsOf(BUILT_WEB_DIR)).toContain('__routeNames');
  });
});
