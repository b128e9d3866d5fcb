import { defineConfig } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const apiPort = process.env['STANDIN_PORT'] || '3000';
const appPort = process.env['APP_PORT'] || '8100';
const appUrl = `http://localhost:${appPort}`;

/** Debian's chromium, never a browser Playwright downloads. */
function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error(
    'No chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium binary.',
  );
}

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
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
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
