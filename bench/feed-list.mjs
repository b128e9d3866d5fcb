// npm run bench:feed: My Feeds with a 500-item list on a slowed CPU: first page, an appended page
// and a like far down the list, each until the change is painted.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CARD_SELECTOR,
  CPU_SLOWDOWN,
  ROOT,
  buildForStandIn,
  freePort,
  launchChromium,
  median,
  phonePage,
  seedSignedIn,
  serve,
  standIn as testControls,
} from './lib.mjs';

const DIST = join(ROOT, 'dist/bench-feed');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FIRST_PAGE = 500;
const NEXT_PAGE = 50;
/** 1-based position of the card whose heart is tapped. */
const LIKED_POSITION = 400;
const API = {
  FEED: 'Notification/GetNotifications_V3',
  FAVOURITE: 'Notification/AddRemoveNotificationToFavorite_V2',
};

/** The e2e build talks to the stand-in; its address is compiled in, so build for this run's port. */
function build(apiOrigin) {
  console.log(`Building the e2e app for ${apiOrigin} ...`);
  buildForStandIn(apiOrigin, DIST);
}

/** The stand-in's test controls and a signed-in agent's view of its feed. */
function standIn(apiOrigin) {
  const controls = testControls(apiOrigin);
  return {
    ...controls,
    async seedFeed(session) {
      const all = [];
      for (let pageIndex = 1; ; pageIndex++) {
        const items = await controls.call(`api/${API.FEED}`, {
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

  const { context, page } = await phonePage(browser, {
    before: (p) => seedSignedIn(p, url, session),
    initScripts: [[watchCards, { selector: CARD_SELECTOR, firstPage: FIRST_PAGE }]],
  });
  try {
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
const server = await serve(join(DIST, 'browser'), apiPort, appPort);
const api = standIn(apiOrigin);
const runs = [];
try {
  await api.reset();
  const seed = await api.seedFeed(await api.signIn());
  const browser = await launchChromium();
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
