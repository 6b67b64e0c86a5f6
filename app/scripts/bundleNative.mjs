// Bundles the phone builds (Android and iOS) as the store build would, into a
// folder that is thrown away: the web build alone would not notice a native
// path that no longer resolves or compiles.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'native-bundle-'));
let failed = false;
try {
  for (const platform of ['android', 'ios']) {
    const started = Date.now();
    const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', path.join(out, platform)], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      process.stdout.write(result.stdout ?? '');
      process.stderr.write(`${platform} bundle failed (exit ${result.status ?? result.signal})\n`);
      failed = true;
      break;
    }
    const bundles = fs.readdirSync(path.join(out, platform, '_expo', 'static', 'js', platform)).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
    if (bundles.length === 0) {
      process.stderr.write(`${platform}: the export wrote no bundle\n`);
      failed = true;
      break;
    }
    process.stdout.write(`${platform} bundle: ${bundles.join(', ')} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
