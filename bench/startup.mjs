// npm run bench: the app's first bundle and start-up beside a blank Ionic app (bench/baseline),
// built and measured in the same run, runs interleaved.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  CARD_SELECTOR,
  CPU_SLOWDOWN,
  ROOT,
  buildForStandIn,
  VIEWPORT,
  freePort,
  launchChromium,
  ngBuild,
  phonePage,
  seedSignedIn,
  serve,
  spread,
  standIn,
} from './lib.mjs';
import { markEager } from '../scripts/compile-hints.mjs';

/**
 * Every round adds one value to each series, so an odd count makes the median a run that really
 * happened: with 7 it is the fourth in order, with 6 it would be the mean of the third and fourth.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RELEASE_DIST = join(ROOT, 'dist/app/browser');
// The release build compiled against a stand-in on this machine, so that a signed-in start has a feed.
const TIMED_OUT = join(ROOT, 'dist/bench-startup');
const TIMED_DIST = join(TIMED_OUT, 'browser');
const BASELINE_DIST = join(ROOT, 'dist/bench-baseline/browser');
const ORIGIN_FILE = join(TIMED_OUT, 'standin-origin.txt');
/**
 * Upper limits for the ratios in `figures`; the keys must match, as the verdicts look them up by
 * name. Both time limits are measured against the baseline's first contentful paint.
 */
const TARGET = { size: 1.15, firstPaint: 1.25, firstCard: 2 };
const FEED_PATH = 'Notification/GetNotifications_V3';

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (t) => `${Math.round(t)} ms`;
const verdict = (ok) => (ok ? 'PASS' : 'MISS');
/**
 * Rounds to two decimals before the limit is applied, so 1.154 counts as 1.15 and still meets a
 * limit of 1.15.
 */
const ratio = (a, b) => Math.round((a / b) * 100) / 100;

function build(apiOrigin) {
  console.log('Building the release app, the blank baseline and the timed app ...');
  ngBuild([]);
  ngBuild([], join(ROOT, 'bench/baseline'));
  // The app's build marks what a start runs for eager compilation; the baseline gets the same on
  // all of its scripts (what it does not load at start is not run), so the ratios compare the
  // apps, not the build steps.
  markEager(
    BASELINE_DIST,
    readdirSync(BASELINE_DIST).filter((file) => file.endsWith('.js')),
  );
  buildForStandIn(apiOrigin, TIMED_OUT);
  writeFileSync(ORIGIN_FILE, apiOrigin);
}

/** The scripts index.html makes the browser fetch before the app runs, with what they import statically. */
function initialScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) files.add(m[1]);
  // Takes each link tag whole and looks for href and rel separately, because the two attributes
  // may stand in either order.
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(m[0])?.[1];
    if (href && /\brel="modulepreload"/.test(m[0])) files.add(href);
  }
  // Drops addresses with a scheme, such as https:, which are no files in `dist`, and turns
  // "/main.js" into "main.js", the form in which imports are recorded below.
  const queue = [...files].filter((f) => !/^[a-z]+:/i.test(f)).map((f) => f.replace(/^\//, ''));
  const seen = new Set(queue);
  // The queue grows while it is walked, so imports of imports are followed too. `seen` keeps a
  // shared or circular import from being counted twice: if main.js and a.js both import b.js, b.js
  // is read once.
  for (let i = 0; i < queue.length; i++) {
    const code = readFileSync(join(dist, queue[i]), 'utf8');
    // Matches static forms such as import"./a.js", import{x}from"./a.js" and export*from"./a.js".
    // A dynamic import("./a.js") has a parenthesis before the quote and does not match, which
    // keeps lazy chunks out of the initial size.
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

/**
 * Compresses the file here, so the gzip figure does not depend on what a server would send.
 */
function sizeOf(dist, name) {
  const bytes = readFileSync(join(dist, name));
  return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/**
 * Splits the top level of a build into initial scripts, styles and lazy chunks. Styles are
 * reported apart and do not enter the size ratio, which compares the gzipped initial scripts.
 */
function bundle(dist) {
  const scripts = initialScripts(dist).map((name) => sizeOf(dist, name));
  const sum = (files) =>
    files.reduce((t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip }), { raw: 0, gzip: 0 });
  const css = readdirSync(dist).filter((n) => /^styles-.*\.css$/.test(n));
  const initialSet = new Set(scripts.map((f) => f.name));
  // Any script the static walk did not reach counts as lazy. They are sorted by raw size, and only
  // the five largest are kept, beside the full count.
  const lazy = readdirSync(dist)
    .filter((name) => name.endsWith('.js') && !initialSet.has(name))
    .map((name) => sizeOf(dist, name))
    .sort((a, b) => b.raw - a.raw);
  return {
    files: scripts.length,
    js: sum(scripts),
    css: sum(css.map((name) => sizeOf(dist, name))),
    largestLazy: lazy.slice(0, 5),
    lazyCount: lazy.length,
  };
}

/**
 * Runs in the page before the app: the first contentful paint, and the first feed card painted in
 * view. `card` is the time of the first frame that showed a card; `cardNextFrame` is the first task
 * after the frame after that, which any long task queued behind the card's frame delays further.
 */
function watchStart({ cardSelector, doneText }) {
  const bench = (window.__bench = { fcp: null, card: null, cardNextFrame: null });
  // The bench learns the end from a console line: asking the page would run the driver's own
  // script in it while the start is still being measured.
  const done = () => {
    const cards = bench.card !== null && bench.cardNextFrame !== null;
    if (bench.fcp !== null && (!cardSelector || cards)) console.debug(doneText);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
    }
    done();
  }).observe({ type: 'paint', buffered: true });
  if (!cardSelector) return;
  // Layout is never read here: an intersection observer learns when a card is in view as the
  // frame that shows it is drawn, so the watcher adds no work of its own to the start.
  const ready = (card) => {
    if (card.closest('.ion-page-invisible')) return false;
    // Ionic's elements stay hidden until they are set up.
    const frame = card.querySelector('ion-card');
    return !frame || frame.classList.contains('hydrated');
  };
  const watched = [];
  // When each card was first seen ready: an intersection computed before that is not a frame
  // that showed it.
  const readySince = new Map();
  // Card to the time of the frame that found it in view (computed after that frame's paint).
  const inView = new Map();
  const check = () => {
    if (bench.cardNextFrame !== null) return;
    for (const card of watched) {
      if (!card.isConnected || !ready(card)) readySince.delete(card);
      else if (!readySince.has(card)) readySince.set(card, performance.now());
    }
    const shown = [...inView].filter(([card]) => readySince.has(card));
    if (shown.length === 0) return;
    seen.disconnect();
    observer.disconnect();
    const framed = shown.filter(([card, time]) => time >= readySince.get(card));
    if (framed.length > 0) bench.card = Math.min(...framed.map(([, time]) => time));
    // A task queued from a frame callback runs once that frame is painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        bench.cardNextFrame = performance.now();
        // Seen ready only after its last intersection: some later frame showed it first.
        bench.card ??= bench.cardNextFrame;
        done();
      }, 0),
    );
  };
  const seen = new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (e.isIntersecting && e.boundingClientRect.height > 0) inView.set(e.target, e.time);
      else inView.delete(e.target);
    }
    check();
  });
  const known = new WeakSet();
  const observer = new MutationObserver(() => {
    for (const card of document.querySelectorAll(cardSelector)) {
      if (known.has(card)) continue;
      known.add(card);
      watched.push(card);
      seen.observe(card);
    }
    check();
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

const START_DONE = '__bench: start measured';

/**
 * watchStart is serialised into the page and cannot reach this module's constants, so they travel
 * as its argument.
 */
const watchOptions = (cards) => ({
  cardSelector: cards ? CARD_SELECTOR : null,
  doneText: START_DONE,
});

/**
 * Has to be called before the navigation and awaited after it; otherwise the line could be printed
 * before anyone listens.
 */
function startFinished(page) {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === START_DONE,
    timeout: 60_000,
  });
}

/**
 * Each start gets its own browser context, so no storage or cache carries over. A session is
 * seeded before the watcher is installed, so the seeding page is not measured.
 */
async function startOnce(browser, url, { session, cards = false } = {}) {
  const { context, page } = await phonePage(browser, {
    before: session ? (p) => seedSignedIn(p, url, session) : undefined,
    initScripts: [[watchStart, watchOptions(cards)]],
  });
  try {
    const finished = startFinished(page);
    await page.goto(url);
    await finished;
    return await page.evaluate(() => window.__bench);
  } finally {
    await context.close();
  }
}

/** Feed requests of one signed-in start, and whether the master settings request reached the stand-in first. */
async function feedRequestsOfStart(api) {
  const requests = await api.call('__test/requests', { method: 'GET' });
  const paths = requests.map((r) => r.path);
  const feed = paths.filter((p) => p.endsWith(FEED_PATH)).length;
  const firstFeed = paths.findIndex((p) => p.endsWith(FEED_PATH));
  const master = paths.findIndex((p) => p.includes('GetAppMasterSettings_V2'));
  // findIndex gives -1 for a request that never came, so the result is false when either one is
  // missing. With the settings at index 1 and the feed at 3 it is true.
  return { feed, masterFirst: master >= 0 && master < firstFeed };
}

/** A performance trace of one start, signed in or first, for finding what delays it. */
async function traceStart(browser, url, api, path, signedIn) {
  await api.reset();
  const session = signedIn ? await api.signIn() : undefined;
  const { context, page } = await phonePage(browser, {
    before: session ? (p) => seedSignedIn(p, url, session) : undefined,
    initScripts: [[watchStart, watchOptions(signedIn)]],
  });
  try {
    // Tracing begins after phonePage has seeded the session, which leaves the seeding out of the
    // trace.
    await browser.startTracing(page, { path, screenshots: true });
    const finished = startFinished(page);
    await page.goto(url);
    await finished;
    // What the first screen does just after its first paint belongs to the picture too.
    await page.waitForTimeout(1000);
    await browser.stopTracing();
  } finally {
    await context.close();
  }
}

const reuse = process.argv.includes('--no-build');
let apiOrigin;
// Without a saved origin --no-build has nothing to reuse, and everything is built after all.
if (reuse && existsSync(ORIGIN_FILE)) {
  apiOrigin = readFileSync(ORIGIN_FILE, 'utf8').trim();
} else {
  apiOrigin = `http://localhost:${await freePort()}`;
  build(apiOrigin);
}
const apiPort = Number(new URL(apiOrigin).port);

const sizes = { app: bundle(RELEASE_DIST), baseline: bundle(BASELINE_DIST) };
console.log(
  '\nInitial scripts (what index.html loads and what those import statically), gzip level 9:',
);
for (const [name, b] of Object.entries(sizes)) {
  console.log(
    `  ${name.padEnd(9)} ${String(b.files).padStart(3)} files ${kB(b.js.raw).padStart(10)} raw ${kB(b.js.gzip).padStart(10)} gzip   styles ${kB(b.css.gzip)} gzip`,
  );
}
console.log(`\nThe app's largest lazy chunks (${sizes.app.lazyCount} in all):`);
for (const f of sizes.app.largestLazy) {
  console.log(
    `  ${f.name.padEnd(24)} ${kB(f.raw).padStart(10)} raw ${kB(f.gzip).padStart(10)} gzip`,
  );
}

const api = standIn(apiOrigin);
const samples = {
  baselineFcp: [],
  firstStartFcp: [],
  signedInFcp: [],
  firstCard: [],
  firstCardNextFrame: [],
};
const wire = [];
const servers = [];
try {
  const app = await serve(TIMED_DIST, apiPort, await freePort());
  servers.push(app);
  const baseline = await serve(BASELINE_DIST, await freePort(), await freePort());
  servers.push(baseline);
  const browser = await launchChromium();
  try {
    console.log(
      `\n${RUNS} rounds at ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}, each a fresh ` +
        'profile: the baseline, the app on a first start, the app on a signed-in start ...',
    );
    for (let i = 0; i < RUNS; i++) {
      samples.baselineFcp.push((await startOnce(browser, baseline.url)).fcp);
      await api.reset();
      samples.firstStartFcp.push((await startOnce(browser, app.url)).fcp);
      await api.reset();
      const signedIn = await startOnce(browser, app.url, {
        session: await api.signIn(),
        cards: true,
      });
      samples.signedInFcp.push(signedIn.fcp);
      samples.firstCard.push(signedIn.card);
      samples.firstCardNextFrame.push(signedIn.cardNextFrame);
      wire.push(await feedRequestsOfStart(api));
    }
    if (process.argv.includes('--trace')) {
      mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
      for (const [name, signedIn] of [
        ['first-start', false],
        ['signed-in', true],
      ]) {
        const path = join(ROOT, `bench/results/trace-${name}.json`);
        await traceStart(browser, app.url, api, path, signedIn);
        console.log(`Trace of a ${name} start: ${path}`);
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  servers.forEach((server) => server.stop());
}

const times = Object.fromEntries(
  Object.entries(samples).map(([k, v]) => [k, spread(v.map((t) => Math.round(t)))]),
);
const line = (label, s) =>
  console.log(
    `  ${label.padEnd(40)} median ${ms(s.median).padStart(8)}  (min ${ms(s.min)}, max ${ms(s.max)})`,
  );
console.log('\nStart-up, from navigation:');
line('baseline: first contentful paint', times.baselineFcp);
line('app, first start: first contentful paint', times.firstStartFcp);
line('app, signed in: first contentful paint', times.signedInFcp);
line('app, signed in: first feed card painted', times.firstCard);
line('  the task after the frame after it', times.firstCardNextFrame);
const wireOk = wire.every((w) => w.feed === 1);
// The app sends the master settings request first; the two travel side by side, so either may land first.
console.log(
  `  feed requests per signed-in start: ${wire.map((w) => w.feed).join(', ')}; ` +
    `the master settings request reached the stand-in first in ${wire.filter((w) => w.masterFirst).length} of ${wire.length}`,
);

/**
 * A baseline median of 500 ms and an app median of 600 ms give a firstPaint of 1.2, within the
 * limit of 1.25.
 */
const figures = {
  size: ratio(sizes.app.js.gzip, sizes.baseline.js.gzip),
  firstPaint: ratio(times.firstStartFcp.median, times.baselineFcp.median),
  firstCard: ratio(times.firstCard.median, times.baselineFcp.median),
};
/**
 * A missed target is printed and saved; it does not change the exit code of the process.
 */
const ok = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, v <= TARGET[k]]));
console.log('\nTargets (app : baseline, medians):');
console.log(
  `  initial JS gzip at most ${TARGET.size}x:                   ${figures.size.toFixed(2)}  ${verdict(ok.size)}`,
);
console.log(
  `  first contentful paint, first start at most ${TARGET.firstPaint}x: ${figures.firstPaint.toFixed(2)}  ${verdict(ok.firstPaint)}`,
);
console.log(
  `  first feed card, signed in, at most ${TARGET.firstCard}x its FCP:    ${figures.firstCard.toFixed(2)}  ${verdict(ok.firstCard)}`,
);

const resultsDir = join(ROOT, 'bench/results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, 'startup.json'),
  JSON.stringify(
    {
      date: new Date().toISOString(),
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: VIEWPORT,
      rounds: RUNS,
      sizes,
      times,
      wire: { ok: wireOk, runs: wire },
      ratios: figures,
      targets: TARGET,
      ok,
    },
    null,
    2,
  ) + '\n',
);
