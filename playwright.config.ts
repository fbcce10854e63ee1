// Browser flows: the real app in Debian's Chromium against the stand-in that e2e/globalSetup.ts
// exports and serves. One file at a time: the flows share the stand-in and some change its settings.
import { defineConfig } from '@playwright/test';

import { chromiumPath, PHONE } from './e2e/phone';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  globalSetup: './e2e/globalSetup.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: true,
  retries: 0,
  // The longest flows (two phones chatting, the publish wizard waiting out the review) take a minute.
  timeout: 180_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...PHONE,
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-dev-shm-usage'] },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
