import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The test build of the web app (with the hooks the journeys read), as `npm run build:web` leaves it. */
export const BUILT_WEB_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist-test');
/** The web build that ships, without any test hook. */
export const RELEASE_WEB_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist');

/**
 * Copies app/dist-test once per run and points the journeys at the copy (E2E_WEB_DIR, inherited by
 * the workers). An export wipes and rewrites its folder, so a rebuild during a run would otherwise leave
 * some tests loading a half-written app.
 */
export default function snapshotWebBuild(): () => void {
  const index = path.join(BUILT_WEB_DIR, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`No web build at ${BUILT_WEB_DIR}: run "npm run build:web" at the repository root first`);
  for (const src of fs.readFileSync(index, 'utf8').matchAll(/src="\/([^"]+)"/g)) {
    if (!fs.existsSync(path.join(BUILT_WEB_DIR, src[1]))) throw new Error(`The web build is incomplete (${src[1]} missing); is a build running?`);
  }
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-web-'));
  fs.cpSync(BUILT_WEB_DIR, copy, { recursive: true });
  process.env.E2E_WEB_DIR = copy;
  return () => fs.rmSync(copy, { recursive: true, force: true });
}
