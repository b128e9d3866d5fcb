// npm run bench:feed: My Feeds with a 500-item list on a slowed CPU: first page, an appended page
// and a like far down the list, each until the change is painted.
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist/bench-feed');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const FIRST_PAGE = 500;
const NEXT_PAGE = 50;
/** 1-based position of the card whose heart is tapped. */
const LIKED_POSITION = 400;
const API = {
  FEED: 'Notification/GetNotifications_V3',
  FAVOURITE: 'Notification/AddRemoveNotificationToFavorite_V2',
};
const CARD_SELECTOR = [
  'talvo-feed-card-general',
  'talvo-feed-card-free-text',
  'talvo-feed-card-multi-choice',
  'talvo-feed-card-rating',
  'talvo-feed-card-property-statistics',
]
  .map((tag) => `ion-nav > talvo-my-feed ${tag}`)
  .join(', ');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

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

/** The e2e build talks to the stand-in; its address is compiled in, so build for this run's port. */
function build(apiOrigin) {
  console.log(`Building the e2e app for ${apiOrigin} ...`);
  execFileSync(
    'npx',
    [
      'ng',
      'build',
      '--configuration',
      'e2e',
      '--define',
      `STANDIN_ORIGIN='${apiOrigin}'`,
      '--output-path',
      DIST,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
}

async function serve(apiPort, appPort) {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      STANDIN_MODE: 'test',
      STANDIN_PORT: String(apiPort),
      APP_PORT: String(appPort),
      STATIC_DIR: join(DIST, 'browser'),
    },
  });
  const url = `http://localhost:${appPort}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('The stand-in stopped before it answered');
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

/** The stand-in's test controls and a signed-in agent's view of its feed. */
function standIn(apiOrigin) {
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
    reset: () => call('__test/reset'),
    signIn: () => call('__test/token'),
    /** Serves the next request to `path` with `reply` as it is. */
    replyOnce: (path, reply) =>
      call('__test/fail', { body: { path, body: JSON.stringify(reply) } }),
    async seedFeed(session) {
      const all = [];
      for (let pageIndex = 1; ; pageIndex++) {
        const items = await call(`api/${API.FEED}`, {
          token: session.token,
          body: { userId: session.user.userId, searchKey: '', isFavourite: false, pageIndex },
        });
        if (items.length === 0) return all;
        all.push(...items);
      }
    },
  };
}

/** `count` items in the seed's mix of kinds, each with an id of its own. */
function longList(seed, count, firstId) {
  return Array.from({ length: count }, (_, i) => {
    const item = seed[i % seed.length];
    return { ...item, notificationId: firstId + i, title: `${item.title} (${i + 1})` };
  });
}

/** Runs in the page before the app: times when a wanted number of cards is first painted. */
function watchCards({ selector, firstPage }) {
  window.Ionic = { config: { animated: false } };
  // Hundreds of cards load pictures and frames; keep the feed replies' entries in the buffer.
  performance.setResourceTimingBufferSize(10_000);
  // A task queued from a frame callback runs once that frame is painted.
  const afterPaint = (done) => requestAnimationFrame(() => setTimeout(done, 0));
  let waiting = null;
  const bench = (window.__bench = {
    firstPainted: null,
    expectCards: (want) =>
      new Promise((resolveWanted) => (waiting = { want, resolve: resolveWanted })),
  });
  void bench.expectCards(firstPage).then((at) => (bench.firstPainted = at));
  new MutationObserver(() => {
    if (!waiting || document.querySelectorAll(selector).length < waiting.want) return;
    const { resolve: done } = waiting;
    waiting = null;
    afterPaint(() => done(performance.now()));
  }).observe(document, { subtree: true, childList: true });
}

/** The moment each reply to the feed endpoint had fully arrived, in request order. */
function feedRepliesAt(page) {
  return page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith(path))
        .map((e) => e.responseEnd),
    `/api/${API.FEED}`,
  );
}

async function seedStorage(page, url, session) {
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

async function measureRun(browser, url, api, seed) {
  await api.reset();
  const session = await api.signIn();
  const firstPage = longList(seed, FIRST_PAGE, 100_001);
  // A card with a heart, not yet liked, at the tapped position.
  const likeable = seed.find((f) => f.messageDetailTypeCode === 'IN' && !f.isFavourite);
  firstPage[LIKED_POSITION - 1] = {
    ...likeable,
    notificationId: 100_000 + LIKED_POSITION,
    title: `${likeable.title} (${LIKED_POSITION})`,
  };
  await api.replyOnce(API.FEED, firstPage);
  await api.replyOnce(API.FEED, longList(seed, NEXT_PAGE, 100_001 + FIRST_PAGE));
  await api.replyOnce(API.FAVOURITE, true);

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await seedStorage(page, url, session);
    await page.addInitScript(watchCards, { selector: CARD_SELECTOR, firstPage: FIRST_PAGE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(url);
    await page.waitForFunction(() => window.__bench.firstPainted !== null, null, {
      timeout: 60_000,
    });
    const firstPainted = await page.evaluate(() => window.__bench.firstPainted);
    const [firstReply] = await feedRepliesAt(page);

    const append = await page.evaluate(async (want) => {
      const content = document.querySelector('ion-nav > talvo-my-feed ion-content');
      const painted = window.__bench.expectCards(want);
      const start = performance.now();
      await content.scrollToBottom(0);
      return { start, painted: await painted };
    }, FIRST_PAGE + NEXT_PAGE);
    const [, appendReply] = await feedRepliesAt(page);

    const like = await page.evaluate(
      async ({ selector, position }) => {
        const card = document.querySelectorAll(selector)[position - 1];
        card.scrollIntoView({ block: 'center' });
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const footer = card.querySelector('talvo-feed-card-footer');
        const icon = footer.querySelector('.like-button ion-icon.heart');
        if (icon.name !== 'heart-outline') throw new Error(`Card ${position} is already liked`);
        // The heart is drawn inside the icon's shadow root once the icon takes its new name.
        const drawn = icon.shadowRoot.innerHTML;
        const flipped = new Promise((resolveFlip) => {
          const observer = new MutationObserver(() => {
            if (icon.name !== 'heart' || icon.shadowRoot.innerHTML === drawn) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolveFlip(performance.now()), 0));
          });
          observer.observe(icon.shadowRoot, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
        });
        const start = performance.now();
        footer.querySelector('.like-button').click();
        return (await flipped) - start;
      },
      { selector: CARD_SELECTOR, position: LIKED_POSITION },
    );

    return {
      firstPaint: firstPainted,
      firstRender: firstPainted - firstReply,
      append: append.painted - append.start,
      appendRender: append.painted - appendReply,
      like,
    };
  } finally {
    await context.close();
  }
}

const [apiPort, appPort] = [await freePort(), await freePort()];
const apiOrigin = `http://localhost:${apiPort}`;
build(apiOrigin);
const server = await serve(apiPort, appPort);
const api = standIn(apiOrigin);
const runs = [];
try {
  await api.reset();
  const seed = await api.seedFeed(await api.signIn());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // Video cards frame YouTube and Vimeo pages: fail those look-ups at once, locally.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost',
    ],
  });
  try {
    console.log(
      `\nMy Feeds with ${FIRST_PAGE} items (${seed.length} seed items repeated), ` +
        `${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown ...`,
    );
    for (let i = 0; i < RUNS; i++) runs.push(await measureRun(browser, server.url, api, seed));
  } finally {
    await browser.close();
  }
} finally {
  server.stop();
}

const figures = [
  ['firstPaint', `navigation to ${FIRST_PAGE} cards painted`],
  ['firstRender', `  of which: feed reply to ${FIRST_PAGE} cards painted`],
  ['append', `infinite scroll to ${NEXT_PAGE} more cards painted`],
  ['appendRender', '  of which: page reply to cards painted'],
  ['like', `like on card ${LIKED_POSITION} to its heart painted`],
];
const summary = {};
console.log('');
for (const [key, label] of figures) {
  const values = runs.map((r) => Math.round(r[key]));
  summary[key] = { median: median(values), runs: values };
  console.log(
    `${label.padEnd(48)} median ${String(median(values)).padStart(5)} ms; runs ${values.join(', ')} ms`,
  );
}

const resultsDir = join(ROOT, 'bench/results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, 'feed-list.json'),
  JSON.stringify(
    {
      date: new Date().toISOString(),
      items: FIRST_PAGE,
      appended: NEXT_PAGE,
      cpuSlowdown: CPU_SLOWDOWN,
      ...summary,
    },
    null,
    2,
  ) + '\n',
);
