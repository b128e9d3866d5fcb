// npm run bench: initial bundle size and time to the root page's first paint on a slowed CPU.
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist/app/browser');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TARGET_INITIAL_GZIP = 250 * 1024;
const TARGET_PAINT_MS = 1000;

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const verdict = (ok) => (ok ? 'PASS' : 'MISS');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    try {
      accessSync(join(dir, 'chromium'), constants.X_OK);
      return join(dir, 'chromium');
    } catch {
      // not here
    }
  }
  throw new Error('No chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

function build() {
  console.log('Building the production app (npx ng build) ...');
  execFileSync('npx', ['ng', 'build'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}

function gzipSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The files index.html makes the browser fetch before the app runs. */
function initialFiles() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="(modulepreload|stylesheet)"/.test(tag)) files.add(href);
  }
  const queue = [...files].filter((f) => !/^[a-z]+:/i.test(f)).map((f) => f.replace(/^\//, ''));
  // Chunks that an initial script imports statically load before the app starts too.
  const seen = new Set(queue);
  for (let i = 0; i < queue.length; i++) {
    if (!queue[i].endsWith('.js')) continue;
    const code = readFileSync(join(DIST, queue[i]), 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w*{},\s$]*\bfrom\s*)?"\.\/([^"]+\.js)"/g,
    )) {
      if (!seen.has(m[1])) {
        seen.add(m[1]);
        queue.push(m[1]);
      }
    }
  }
  return queue;
}

function bundleReport() {
  const initial = initialFiles().map((name) => {
    const file = join(DIST, name);
    return { name, raw: statSync(file).size, gzip: gzipSize(file) };
  });
  const initialSet = new Set(initial.map((f) => f.name));
  const lazy = readdirSync(DIST)
    .filter((name) => name.endsWith('.js') && !initialSet.has(name))
    .map((name) => {
      const file = join(DIST, name);
      return { name, raw: statSync(file).size, gzip: gzipSize(file) };
    })
    .sort((a, b) => b.raw - a.raw);

  const total = initial.reduce((t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip }), {
    raw: 0,
    gzip: 0,
  });
  console.log('\nInitial files (what index.html loads, and what those import statically):');
  for (const f of initial)
    console.log(
      `  ${f.name.padEnd(28)} ${kB(f.raw).padStart(10)} raw ${kB(f.gzip).padStart(10)} gzip`,
    );
  console.log(
    `  ${'total'.padEnd(28)} ${kB(total.raw).padStart(10)} raw ${kB(total.gzip).padStart(10)} gzip`,
  );
  console.log(`\nLargest lazy chunks (${lazy.length} in all):`);
  for (const f of lazy.slice(0, 5))
    console.log(
      `  ${f.name.padEnd(28)} ${kB(f.raw).padStart(10)} raw ${kB(f.gzip).padStart(10)} gzip`,
    );
  return { initial, total, lazy: lazy.slice(0, 5) };
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, () => {
      const { port } = srv.address();
      srv.close(() => resolvePort(port));
    });
  });
}

/** The stand-in serves the built app; the production build's API address is not on this machine, so no API is called. */
async function serve() {
  const [apiPort, appPort] = [await freePort(), await freePort()];
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      STANDIN_MODE: 'test',
      STANDIN_PORT: String(apiPort),
      APP_PORT: String(appPort),
      STATIC_DIR: DIST,
    },
  });
  const url = `http://localhost:${appPort}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('The static server stopped before it answered');
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`No answer from ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  return { url, stop };
}

/** Runs in the page before the app: notes when the first root page is painted. */
function watchFirstPaint() {
  window.Ionic = { config: { animated: false } };
  const isPainted = () =>
    [...document.querySelectorAll('ion-nav > .ion-page')].some(
      (p) => !p.classList.contains('ion-page-invisible') && p.querySelector('ion-content'),
    );
  const observer = new MutationObserver(() => {
    if (!isPainted()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__rootPaintedAt = performance.now();
    });
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

async function measure(url) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // The release build's API host is not on this machine: fail its look-ups at once, locally.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost',
    ],
  });
  const times = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
      });
      const page = await context.newPage();
      await page.addInitScript(watchFirstPaint);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url);
      await page.waitForFunction(() => window.__rootPaintedAt !== undefined, null, {
        timeout: 30_000,
      });
      times.push(Math.round(await page.evaluate(() => window.__rootPaintedAt)));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

if (!process.argv.includes('--no-build')) build();
const bundle = bundleReport();
const server = await serve();
let times;
try {
  console.log(`\nLoading the app ${RUNS} times at ${CPU_SLOWDOWN}x CPU slowdown ...`);
  times = await measure(server.url);
} finally {
  server.stop();
}
const paint = median(times);
console.log(`Root page painted: median ${paint} ms; runs ${times.join(', ')} ms`);

const sizeOk = bundle.total.gzip < TARGET_INITIAL_GZIP;
const paintOk = paint <= TARGET_PAINT_MS;
console.log('\nTargets:');
console.log(
  `  initial bundle under ${kB(TARGET_INITIAL_GZIP)} gzip: ${kB(bundle.total.gzip)}  ${verdict(sizeOk)}`,
);
console.log(
  `  root painted within ${TARGET_PAINT_MS} ms at ${CPU_SLOWDOWN}x slowdown: ${paint} ms  ${verdict(paintOk)}`,
);

const resultsDir = join(ROOT, 'bench/results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, 'startup.json'),
  JSON.stringify(
    {
      date: new Date().toISOString(),
      bundle,
      paint: { median: paint, runs: times },
      sizeOk,
      paintOk,
    },
    null,
    2,
  ) + '\n',
);
