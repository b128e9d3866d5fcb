// Helpers shared by the benchmarks: Debian's chromium, the stand-in as a server, the seeded sign-in.
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import chromiumSetup from '../scripts/chromium.cjs';

const { CHROMIUM_ARGS, chromiumPath } = chromiumSetup;

export const ROOT = resolve(import.meta.dirname, '..');
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
/** Every kind of feed card on "My Feeds". */
export const CARD_SELECTOR = [
  'talvo-feed-card-general',
  'talvo-feed-card-free-text',
  'talvo-feed-card-multi-choice',
  'talvo-feed-card-rating',
  'talvo-feed-card-property-statistics',
]
  .map((tag) => `ion-nav > talvo-my-feed ${tag}`)
  .join(', ');

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Median, minimum and maximum of a series, with the runs as they came. */
export const spread = (xs) => ({
  median: median(xs),
  min: Math.min(...xs),
  max: Math.max(...xs),
  runs: xs,
});

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      // Only this machine answers: other hosts (the release API, video frames) fail at once, locally.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost',
    ],
  });
}

/** A fresh phone-sized page with its CPU slowed; `before` runs first, at full speed. */
export async function phonePage(browser, { before, initScripts = [] } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
  });
  const page = await context.newPage();
  if (before) await before(page);
  for (const [script, arg] of initScripts) await page.addInitScript(script, arg);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, () => {
      const { port } = srv.address();
      srv.close(() => resolvePort(port));
    });
  });
}

export function ngBuild(args, cwd = ROOT) {
  // The app builds as `npm run build` does (scripts/build.mjs); the baseline is a plain build,
  // its small chunks merged alike.
  const command = cwd === ROOT ? ['node', 'scripts/build.mjs'] : ['npx', 'ng', 'build'];
  execFileSync(command[0], [...command.slice(1), ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
}

/** The release build with the stand-in's address compiled in (the e2e settings), into `outputPath`. */
export function buildForStandIn(apiOrigin, outputPath, extra = []) {
  ngBuild([
    '--configuration',
    'e2e',
    '--define',
    `STANDIN_ORIGIN='${apiOrigin}'`,
    '--output-path',
    outputPath,
    ...extra,
  ]);
}

/** The stand-in back end on `apiPort`, serving the built app in `staticDir` on `appPort`. */
export async function serve(staticDir, apiPort, appPort) {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      STANDIN_MODE: 'test',
      STANDIN_PORT: String(apiPort),
      APP_PORT: String(appPort),
      STATIC_DIR: staticDir,
    },
  });
  const url = `http://localhost:${appPort}/`;
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('The stand-in stopped before it answered');
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error(`No answer from ${url}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url, stop };
}

/** The stand-in's test controls and a signed-in agent's calls. */
export function standIn(apiOrigin) {
  const call = async (path, { method = 'POST', body, token } = {}) => {
    const res = await fetch(`${apiOrigin}/${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token && { Authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  return {
    call,
    reset: () => call('__test/reset'),
    signIn: () => call('__test/token'),
    /** Serves the next request to `path` with `reply` as it is. */
    replyOnce: (path, reply) =>
      call('__test/fail', { body: { path, body: JSON.stringify(reply) } }),
  };
}

/** Leaves the app's storage as a finished sign-in does: introduction seen, user and token kept. */
export async function seedSignedIn(page, url, session) {
  await page.goto(new URL('manifest.webmanifest', url).href);
  await page.evaluate(async ({ token, user }) => {
    localStorage.setItem('introDone', 'true');
    localStorage.setItem('user', JSON.stringify(user));
    await new Promise((resolveDb, reject) => {
      const open = indexedDB.open('talvo-credentials', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('credentials');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('credentials', 'readwrite');
        tx.objectStore('credentials').put(token, 'token');
        tx.oncomplete = () => {
          open.result.close();
          resolveDb();
        };
      };
    });
  }, session);
}
