// npm run bench:feed: My Feeds with a 500-item list on a slowed CPU: first page (against a first
// page of 10), an appended page, a like far down the list, each until the change is painted, and
// the requests and card movements of one scroll to the bottom and back to the top.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CARD_SELECTOR,
  CPU_SLOWDOWN,
  ROOT,
  buildForStandIn,
  freePort,
  launchChromium,
  phonePage,
  seedSignedIn,
  serve,
  spread,
  standIn as testControls,
} from './lib.mjs';

const DIST = join(ROOT, 'dist/bench-feed');
const LIKE_TRACE = join(ROOT, 'bench/results/feed-like.trace.json');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FIRST_PAGE = 500;
const SHORT_PAGE = 10;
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
  // A traced run maps its functions back to the sources.
  buildForStandIn(apiOrigin, DIST, process.env.BENCH_TRACE ? ['--source-map'] : []);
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
  // A windowed list tells its length on its drawn items; a full one has every card in the page.
  const listed = () => {
    const item = document.querySelector('ion-nav > talvo-my-feed .window-item');
    return item
      ? Number(item.getAttribute('aria-setsize'))
      : document.querySelectorAll(selector).length;
  };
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
    if (!waiting || listed() < waiting.want) return;
    const { resolve: done } = waiting;
    waiting = null;
    afterPaint(() => done(performance.now()));
  }).observe(document, {
    subtree: true,
    childList: true,
    // A windowed list grows without drawing more: its items tell the new length.
    attributes: true,
    attributeFilter: ['aria-setsize'],
  });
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

/** The drawn cards by their 1-based place in the list, windowed or not. */
function drawnCards(selector) {
  const items = [...document.querySelectorAll('ion-nav > talvo-my-feed .window-item')];
  if (items.length > 0) {
    return items.map((item) => ({
      pos: Number(item.getAttribute('aria-posinset')),
      el: item.querySelector(
        selector
          .split(', ')
          .map((s) => s.split(' ').at(-1))
          .join(', '),
      ),
    }));
  }
  return [...document.querySelectorAll(selector)].map((el, i) => ({ pos: i + 1, el }));
}

/** Scrolls to the list's end as a finger would, until it is there or a page has been asked for. */
async function scrollToEnd(api, asked) {
  const content = document.querySelector('ion-nav > talvo-my-feed ion-content');
  const scroller = await content.getScrollElement();
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  for (let i = 0; i < 20; i++) {
    await content.scrollToBottom(0);
    await frames();
    const pages = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith(api)).length;
    if (pages > asked || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
      return;
    }
  }
}

async function measureRun(browser, url, api, seed, firstSize, tracePath = null) {
  await api.reset();
  const session = await api.signIn();
  const firstPage = longList(seed, firstSize, 100_001);
  const full = firstSize === FIRST_PAGE;
  if (full) {
    // A card with a heart, not yet liked, at the tapped position.
    const likeable = seed.find((f) => f.messageDetailTypeCode === 'IN' && !f.isFavourite);
    firstPage[LIKED_POSITION - 1] = {
      ...likeable,
      notificationId: 100_000 + LIKED_POSITION,
      title: `${likeable.title} (${LIKED_POSITION})`,
    };
  }
  await api.replyOnce(API.FEED, firstPage);
  await api.replyOnce(API.FEED, longList(seed, NEXT_PAGE, 100_001 + firstSize));
  await api.replyOnce(API.FAVOURITE, true);

  const { context, page } = await phonePage(browser, {
    before: (p) => seedSignedIn(p, url, session),
    initScripts: [[watchCards, { selector: CARD_SELECTOR, firstPage: firstSize }]],
  });
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.firstPainted !== null, null, {
      timeout: 120_000,
    });
    const firstPainted = await page.evaluate(() => window.__bench.firstPainted);
    const [firstReply] = await feedRepliesAt(page);
    if (!full) {
      return { shortRender: firstPainted - firstReply };
    }

    const firstTop = await page.evaluate(
      ({ selector, drawn }) => {
        const cards = new Function(`return ${drawn}`)()(selector);
        return cards.find((c) => c.pos === 1).el.getBoundingClientRect().top;
      },
      { selector: CARD_SELECTOR, drawn: drawnCards.toString() },
    );

    const append = await page.evaluate(
      async ({ want, path, toEnd }) => {
        const painted = window.__bench.expectCards(want);
        const start = performance.now();
        await new Function(`return ${toEnd}`)()(path, 1);
        return { start, painted: await painted };
      },
      { want: firstSize + NEXT_PAGE, path: `/api/${API.FEED}`, toEnd: scrollToEnd.toString() },
    );
    const [, appendReply] = await feedRepliesAt(page);
    // Whatever the cards drawn at the end measure, one scroll to it asks for one page.
    await page.waitForTimeout(1500);
    const pagesAsked = (await feedRepliesAt(page)).length - 1;

    // Back to the top a screen at a time: how far any card moved beyond the scroll itself.
    const back = await page.evaluate(
      async ({ selector, drawn }) => {
        const cards = new Function(`return ${drawn}`)();
        const content = document.querySelector('ion-nav > talvo-my-feed ion-content');
        const scroller = await content.getScrollElement();
        // Read once the second frame is painted: a read inside a frame callback sees layout
        // that the list has yet to correct before that frame is painted.
        const frames = () =>
          new Promise((r) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))),
          );
        const tops = () =>
          new Map(
            cards(selector).map(({ pos, el }) => {
              const box = el.getBoundingClientRect();
              return [pos, { top: box.top, height: box.height }];
            }),
          );
        let worst = 0;
        while (scroller.scrollTop > 0) {
          const before = tops();
          const from = scroller.scrollTop;
          scroller.scrollTop = from - scroller.clientHeight * 0.6;
          const moved = scroller.scrollTop - from;
          await frames();
          for (const [pos, now] of tops()) {
            const was = before.get(pos);
            if (was) worst = Math.max(worst, Math.abs(now.top - (was.top - moved)) / now.height);
          }
        }
        await frames();
        const first = cards(selector).find((c) => c.pos === 1);
        return { worst, firstTop: first.el.getBoundingClientRect().top };
      },
      { selector: CARD_SELECTOR, drawn: drawnCards.toString() },
    );

    await page.evaluate(
      async ({ selector, position, drawn }) => {
        const cards = new Function(`return ${drawn}`)();
        const content = document.querySelector('ion-nav > talvo-my-feed ion-content');
        const scroller = await content.getScrollElement();
        const frames = () =>
          new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        let card;
        for (let i = 0; i < 400 && !card; i++) {
          const shown = cards(selector);
          card = shown.find((c) => c.pos === position)?.el;
          if (!card) {
            const last = Math.max(...shown.map((c) => c.pos));
            scroller.scrollTop += last < position ? scroller.clientHeight : -scroller.clientHeight;
            await frames();
          }
        }
        card.scrollIntoView({ block: 'center' });
        await frames();
        window.__likedCard = card;
      },
      { selector: CARD_SELECTOR, position: LIKED_POSITION, drawn: drawnCards.toString() },
    );
    if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: false });
    const like = await page.evaluate(async (position) => {
      const card = window.__likedCard;
      const button = card.querySelector('talvo-feed-card-footer .like-button');
      if (button.getAttribute('aria-pressed') === 'true') {
        throw new Error(`Card ${position} is already liked`);
      }
      const heart = button.querySelector('.heart');
      // An inline heart changes its drawing; an icon element redraws inside its shadow root.
      const target = heart.shadowRoot ?? heart;
      const drawnBefore = target.innerHTML;
      const flipped = new Promise((resolveFlip) => {
        const observer = new MutationObserver(() => {
          const name = heart.getAttribute('data-icon') ?? heart.name;
          if (name !== 'heart' || target.innerHTML === drawnBefore) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolveFlip(performance.now()), 0));
        });
        observer.observe(target, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
      const start = performance.now();
      button.click();
      return (await flipped) - start;
    }, LIKED_POSITION);
    if (tracePath) await browser.stopTracing();

    return {
      firstPaint: firstPainted,
      firstRender: firstPainted - firstReply,
      append: append.painted - append.start,
      appendRender: append.painted - appendReply,
      like,
      pagesAsked,
      worstMove: back.worst,
      firstCardShift: Math.abs(back.firstTop - firstTop),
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
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
  const seed = await api.seedFeed(await api.signIn());
  const browser = await launchChromium();
  try {
    console.log(
      `\nMy Feeds with ${FIRST_PAGE} items (${seed.length} seed items repeated), ` +
        `${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown ...`,
    );
    // A first page of 10 and one of 500 in turn, so that both see the same machine.
    for (let i = 0; i < RUNS; i++) {
      const short = await measureRun(browser, server.url, api, seed, SHORT_PAGE);
      const trace = process.env.BENCH_TRACE && i === RUNS - 1 ? LIKE_TRACE : null;
      const long = await measureRun(browser, server.url, api, seed, FIRST_PAGE, trace);
      runs.push({ ...short, ...long });
      if (trace) console.log(`  trace of the like: ${trace}`);
      console.log(`  run ${i + 1} of ${RUNS} done`);
    }
  } finally {
    await browser.close();
  }
} finally {
  server.stop();
}

for (const r of runs) r.renderRatio = r.firstRender / r.shortRender;
const figures = [
  ['firstPaint', `navigation to ${FIRST_PAGE} cards painted`, 'ms', 0],
  ['firstRender', `  of which: feed reply to ${FIRST_PAGE} cards painted`, 'ms', 0],
  ['shortRender', `feed reply to a first page of ${SHORT_PAGE} painted`, 'ms', 0],
  ['renderRatio', `  ${FIRST_PAGE} cards against ${SHORT_PAGE} (target at most 1.5)`, 'x', 2],
  ['append', `infinite scroll to ${NEXT_PAGE} more cards painted`, 'ms', 0],
  ['appendRender', '  of which: page reply to cards painted', 'ms', 0],
  ['like', `like on card ${LIKED_POSITION} to its heart painted`, 'ms', 0],
  ['pagesAsked', 'pages asked by one scroll to the bottom (target 1)', '', 0],
  ['worstMove', 'worst card move scrolling back up, in its heights', 'x', 2],
  ['firstCardShift', 'first card, back at the top, from where it was', 'px', 0],
];
const summary = {};
console.log('');
for (const [key, label, unit, digits] of figures) {
  const values = runs.map((r) => Number(r[key].toFixed(digits)));
  const s = (summary[key] = spread(values));
  console.log(
    `${label.padEnd(56)} median ${String(s.median).padStart(6)} ${unit} ` +
      `(min ${s.min}, max ${s.max}); runs ${values.join(', ')}`,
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
