/*
 * Runs the *.e2e.ts files beside it in a Chromium located through the harness: up to three workers
 * take whole files, tests within a file run one after another, and a failed test is not retried.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './harness';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../e2e-artifacts/test-results',
  globalSetup: './globalSetup.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 3,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 411, height: 683 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
