import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumIfFound } from './e2e/chromium.ts';
import { E2E_ORIGIN } from './e2e/config.ts';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: 4,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  // The whole run, the preview's start included: a run that cannot end fails instead of hanging.
  globalTimeout: 30 * 60_000,
  expect: { timeout: 10_000 },
  // Not test-results/ itself: Playwright empties its output folder, and the other runners'
  // reports live there.
  outputDir: 'test-results/e2e-artifacts',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  // The one screenshot is the README's picture, kept in docs/. It is written only by
  // `npm run docs:picture` (e2e/docsPicture.ts): `npm test` never writes a tracked file.
  snapshotPathTemplate: '{testDir}/../docs/{arg}{ext}',
  updateSnapshots: 'none',
  use: {
    baseURL: E2E_ORIGIN,
    browserName: 'chromium',
    headless: true,
    // Never Playwright's own browser build: without a system Chromium the global setup fails.
    launchOptions: { executablePath: chromiumIfFound(), args: CHROMIUM_ARGS },
    viewport: { width: 900, height: 940 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'e2e', testMatch: '**/*.test.ts' },
    { name: 'docs-picture', testMatch: '**/readmePicture.picture.ts' },
  ],
});
