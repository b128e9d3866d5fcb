/*
 * Runs the browser tests one at a time in a phone-sized Chromium against a server this config
 * starts. Both ports reach that server through its environment, and the app's port also forms the
 * address that tests open and Playwright waits for. Outside CI, a server already answering there
 * is reused.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.cjs';

/**
 * With `||`, an empty variable falls back to the default too.
 */
const apiPort = process.env['STANDIN_PORT'] || '3000';
const appPort = process.env['APP_PORT'] || '8100';
const appUrl = `http://localhost:${appPort}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // The tests share one stand-in back end and reset it between tests.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  timeout: 20_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: appUrl,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: {
    // The app is built beforehand (scripts/test-all.sh); this only serves it.
    command: 'npx tsx server/main.ts',
    url: appUrl,
    env: {
      STANDIN_MODE: 'test',
      STATIC_DIR: 'dist/app/browser',
      STANDIN_PORT: apiPort,
      APP_PORT: appPort,
    },
    reuseExistingServer: !process.env['CI'],
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
