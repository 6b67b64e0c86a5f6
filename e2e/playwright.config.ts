import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumExecutable } from './chromium.ts';

// Several runs may share this directory at once (one per engineer or per file); Playwright empties
// its output directory when a run starts, so each run gets its own. Workers inherit the variable,
// so they agree with their runner.
process.env.E2E_RUN_ID ??= `${Date.now().toString(36)}-${process.pid}`;

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: ['./webSnapshot.ts', './database.ts'],
  fullyParallel: true,
  workers: 4,
  // Journeys are written to be deterministic; a retry would only hide a flaky one.
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  outputDir: `test-results/${process.env.E2E_RUN_ID}`,
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 900 },
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
