// npm run bench:conversation: the conversation page holding 1,000, 2,000 and 5,000 messages on a
// slowed CPU, beside a blank page that draws the same rows with plain DOM calls: the time to build
// and draw the day groups, and one more message from its arrival to its row painted.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import {
  CPU_SLOWDOWN,
  ROOT,
  VIEWPORT,
  buildForStandIn,
  freePort,
  ngBuild,
  launchChromium,
  median,
  seedSignedIn,
  serve,
  standIn as testControls,
} from './lib.mjs';

const DIST = join(ROOT, 'dist/bench-conversation');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// BENCH_TRACE=1 records a Chromium trace of each size's first and second append into bench/results/.
const TRACE = process.env.BENCH_TRACE === '1';
// BENCH_COLD=1 lists the functions that a size's first append runs and nothing before it ran (by
// V8's precise coverage, from a build with source maps) into bench/results/.
const COLD = process.env.BENCH_COLD === '1';
// BENCH_IDLE_MS leaves the page idle that long between the build and the first append (0: none).
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 0);
const SIZES = (process.env.BENCH_SIZES ?? '1000,2000,5000').split(',').map(Number);
// The chat server is played over a real WebSocket from Node, so the page's script time is the
// app's alone; BENCH_CHAT_SOCKET=route plays it through Playwright's routing, whose script runs
// inside the page and counts in its script time (the figures before this choice).
const ROUTED = process.env.BENCH_CHAT_SOCKET === 'route';
const CHAT_ID = 'bench-chat';
// The probe's console line when the appended row's frame has been drawn.
const ADDED = 'bench: row added';
const OLIVIA = 1001;
const JACK = 1002;
const JOINED = '2020-01-01T00:00:00.000Z';

const stats = (xs) => ({
  median: +median(xs).toFixed(1),
  min: +Math.min(...xs).toFixed(1),
  max: +Math.max(...xs).toFixed(1),
});

/** Messages a minute apart, ending now, so they spread over several days. */
function messages(count) {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    _id: `m${String(i).padStart(5, '0')}`,
    chatId: CHAT_ID,
    content: `Message number ${i} about the auction on Saturday`,
    createdAt: new Date(now - (count - i) * 7 * 60_000).toISOString(),
    type: 'text',
    ownerUserId: i % 2 ? OLIVIA : JACK,
  }));
}

const CHAT = {
  type: 'personal',
  users: [
    { userId: String(OLIVIA), joinDate: JOINED },
    { userId: String(JACK), joinDate: JOINED },
  ],
  lastUpdatedAt: new Date().toISOString(),
};

/**
 * A chat server in the test's hands, so that the page gets exactly `history` in its first batch
 * and one more message when the bench says so.
 */
function fakeChatServer(history) {
  let send = null;
  let messagesSub = null;
  const handler = (ws) => {
    send = (frame) => ws.send(JSON.stringify(frame));
    ws.onMessage((text) => {
      const frame = JSON.parse(String(text));
      if (frame.msg === 'connect') send({ msg: 'connected', session: 'bench' });
      else if (frame.msg === 'ping') send({ msg: 'pong', id: frame.id });
      else if (frame.msg === 'method') {
        const results = {
          login: { id: String(OLIVIA), token: 'bench' },
          getAllUsersByUserId: [{ _id: CHAT_ID, ...CHAT }],
          countMessages: history.length,
        };
        send({ msg: 'result', id: frame.id, result: results[frame.method] ?? true });
        send({ msg: 'updated', methods: [frame.id] });
      } else if (frame.msg === 'sub') {
        if (frame.name === 'chats') {
          send({ msg: 'added', collection: 'chats', id: CHAT_ID, fields: CHAT });
        } else if (frame.name === 'messages' && frame.params[2] === 1) {
          messagesSub = frame.id;
          for (const { _id, ...fields } of history) {
            send({ msg: 'added', collection: 'messages', id: _id, fields });
          }
        }
        send({ msg: 'ready', subs: [frame.id] });
      }
    });
  };
  return {
    handler,
    ready: () => messagesSub !== null,
    append: (message) => {
      const { _id, ...fields } = message;
      send({ msg: 'added', collection: 'messages', id: _id, fields });
    },
  };
}

/**
 * The chat server on a WebSocket server of its own, in Node; the page is sent there by the probe.
 * Resolves with its port and a way to close it.
 */
function socketServer(server) {
  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({ port: 0 });
    wss.once('error', reject);
    wss.on('connection', (socket) =>
      server.handler({
        send: (text) => socket.send(text),
        onMessage: (listener) => socket.on('message', (data) => listener(String(data))),
      }),
    );
    wss.once('listening', () =>
      resolve({
        port: wss.address().port,
        close: () =>
          new Promise((done) => {
            for (const client of wss.clients) client.terminate();
            wss.close(() => done());
          }),
      }),
    );
  });
}

/**
 * Times in the page: when a socket frame arrives, and when rows appear and are painted. With
 * `chatPort`, the chat connection goes to the bench's own server on that port.
 */
function pageProbe({ chatPort, added }) {
  window.Ionic = { config: { animated: false } };
  const Native = window.WebSocket;
  window.__frameAt = 0;
  window.WebSocket = class extends Native {
    constructor(url, ...rest) {
      const target =
        chatPort && /\/websocket$/.test(String(url)) ? `ws://localhost:${chatPort}/websocket` : url;
      super(target, ...rest);
      this.addEventListener('message', (event) => {
        window.__frameAt = performance.now();
        if (String(event.data).includes('"msg":"ready"')) window.__readyAt = window.__frameAt;
      });
    }
  };
  /** Resolves with [ms to the DOM change, ms to the frame after it], counted from `start`. */
  window.__untilRows = (selector, count, start) =>
    new Promise((done) => {
      const check = () => {
        if (document.querySelectorAll(selector).length < count) return false;
        const changed = performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => done([changed - start(), performance.now() - start()])),
        );
        return true;
      };
      if (check()) return;
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  /**
   * The same for one row by its id, found among the added nodes only, so that the probe's own
   * cost does not grow with the rows already there. The watch is set before the message is sent
   * (a real socket may deliver it before a later call reaches the page); `__added` gives the times.
   */
  window.__watchAdded = (id, start) => {
    window.__added = new Promise((done) => {
      const selector = `[data-id="${id}"]`;
      const observer = new MutationObserver((records) => {
        const found = records.some((r) =>
          [...r.addedNodes].some((n) => n.matches?.(selector) || n.querySelector?.(selector)),
        );
        if (!found) return;
        observer.disconnect();
        const changed = performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => {
            done([changed - start(), performance.now() - start()]);
            // The bench learns the end from a console line, so no call of its own runs in the
            // page inside the span it counts.
            console.debug(added);
          }),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  };
}

/** The page's script, layout and style time so far, in ms, from Chromium's own counters. */
async function busy(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    script: value('ScriptDuration'),
    layout: value('LayoutDuration'),
    style: value('RecalcStyleDuration'),
  };
}

async function measureApp(browser, url, session, size, trace, cold) {
  const history = messages(size);
  const server = fakeChatServer(history);
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  let socket = null;
  if (ROUTED) await page.routeWebSocket(/\/websocket$/, server.handler);
  else socket = await socketServer(server);
  await page.addInitScript(pageProbe, { chatPort: socket?.port ?? 0, added: ADDED });
  await seedSignedIn(page, url, session);
  const coverage = cold ? await context.newCDPSession(page) : null;
  const ran = new Set();
  /** The functions run since the last call (V8 resets its counts on each take). */
  const ranSince = async () => {
    const { result } = await coverage.send('Profiler.takePreciseCoverage');
    const names = new Set();
    for (const script of result) {
      if (!/\.js$/.test(script.url)) continue;
      for (const fn of script.functions) {
        if (fn.ranges[0].count > 0) names.add(`${script.url}|${fn.ranges[0].startOffset}`);
      }
    }
    return names;
  };
  if (coverage) {
    await coverage.send('Profiler.enable');
    await coverage.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  }
  await page.goto(url);
  await page.waitForSelector('ion-nav > talvo-my-feed');
  await page.evaluate(() =>
    document
      .querySelector('ion-menu')
      .open()
      .then(() => undefined),
  );
  await page.locator('ion-menu ion-card', { hasText: 'My Chats' }).click();
  const row = page.locator(`ion-item-sliding[data-id="${CHAT_ID}"] ion-item`);
  await row.waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  // Build: from the batch's ready signal (all its messages are in the mirror by then, and the
  // grouping starts) to all rows painted, day groups included.
  const built = page.evaluate(
    (n) => window.__untilRows('ion-nav > talvo-message .message-row', n, () => window.__readyAt),
    size,
  );
  await row.click();
  const [toDom, toPaint] = await built;
  const groups = await page.locator('ion-nav > talvo-message .day-label').count();

  // Append: one more message from its frame to its row painted; the other rows stay the same nodes.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('ion-nav > talvo-message .message-row')) {
      el.__kept = true;
    }
  });
  /** One more message from its frame to its row painted, with the script and layout it took. */
  const appendOne = async (id) => {
    await page.evaluate((id) => window.__watchAdded(id, () => window.__frameAt), id);
    const added = page.waitForEvent('console', { predicate: (m) => m.text() === ADDED });
    const before = await busy(cdp);
    server.append({
      _id: id,
      chatId: CHAT_ID,
      content: 'One more',
      createdAt: new Date().toISOString(),
      type: 'text',
      ownerUserId: JACK,
    });
    await added;
    // Script and layout from the frame's send to the frame after the row; of the probe's own, only
    // its watch for the row.
    const after = await busy(cdp);
    const [dom, paint] = await page.evaluate(() => window.__added);
    return {
      dom,
      paint,
      script: after.script - before.script,
      layout: after.layout - before.layout,
      style: after.style - before.style,
    };
  };
  if (IDLE_MS > 0) await page.waitForTimeout(IDLE_MS);
  if (coverage) for (const name of await ranSince()) ran.add(name);
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
  const first = await appendOne('zz-new');
  if (trace) await browser.stopTracing();
  if (coverage) {
    const fresh = [...(await ranSince())].filter((name) => !ran.has(name));
    writeFileSync(
      join(dir, `conversation-append-${size}.cold.json`),
      JSON.stringify(fresh, null, 1),
    );
  }
  const redrawn = await page.evaluate(
    () =>
      [...document.querySelectorAll('ion-nav > talvo-message .message-row')].filter(
        (el) => !el.__kept,
      ).length,
  );
  // The first append also runs code that the build never ran (compiled on first use); the
  // second shows the cost once it is warm.
  const secondTrace = trace?.replace(/\.trace\.json$/, '-second.trace.json');
  if (secondTrace) await browser.startTracing(page, { path: secondTrace, screenshots: false });
  const second = await appendOne('zz-new-2');
  if (secondTrace) await browser.stopTracing();
  await context.close();
  await socket?.close();
  return {
    toDom,
    toPaint,
    groups,
    appendDom: first.dom,
    appendPaint: first.paint,
    appendScript: first.script,
    appendLayout: first.layout,
    appendStyle: first.style,
    secondScript: second.script,
    secondLayout: second.layout,
    secondStyle: second.style,
    redrawn,
  };
}

/** The same rows drawn by a page with no framework: the floor for the browser's own work. */
async function measureBlank(browser, size) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.setContent('<div id="list" style="height:100vh;overflow:auto"></div>');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const result = await page.evaluate(
    ({ rows }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      const list = document.getElementById('list');
      const draw = (m) => {
        const row = document.createElement('div');
        row.className = 'message-row';
        row.innerHTML = '<div class="bubble"><p></p><div class="time"></div></div>';
        row.querySelector('p').textContent = m.content;
        row.querySelector('.time').textContent = m.createdAt.slice(11, 16);
        return row;
      };
      return (async () => {
        const start = performance.now();
        const parsed = JSON.parse(JSON.stringify(rows));
        const fragment = document.createDocumentFragment();
        for (const m of parsed) fragment.appendChild(draw(m));
        list.appendChild(fragment);
        const toDom = performance.now() - start;
        await frame();
        const toPaint = performance.now() - start;
        const appendStart = performance.now();
        list.appendChild(draw({ content: 'One more', createdAt: new Date().toISOString() }));
        const appendDom = performance.now() - appendStart;
        await frame();
        return { toDom, toPaint, appendDom, appendPaint: performance.now() - appendStart };
      })();
    },
    { rows: messages(size) },
  );
  await context.close();
  return result;
}

const dir = join(ROOT, 'bench/results');
mkdirSync(dir, { recursive: true });
const apiPort = await freePort();
const appPort = await freePort();
const apiOrigin = `http://localhost:${apiPort}`;
console.log(`Building the e2e app for ${apiOrigin} ...`);
if (TRACE || COLD) {
  // With source maps, so that the trace's functions can be read back to their own names.
  ngBuild([
    '--configuration',
    'e2e',
    '--source-map',
    '--define',
    `STANDIN_ORIGIN='${apiOrigin}'`,
    '--output-path',
    DIST,
  ]);
} else {
  buildForStandIn(apiOrigin, DIST);
}
const standIn = await serve(join(DIST, 'browser'), apiPort, appPort);
const browser = await launchChromium();
const results = {};
try {
  const session = await testControls(apiOrigin).signIn();
  for (const size of SIZES) {
    const app = [];
    const blank = [];
    for (let run = 0; run < RUNS; run++) {
      const trace = TRACE && run === 0 ? join(dir, `conversation-append-${size}.trace.json`) : null;
      app.push(await measureApp(browser, standIn.url, session, size, trace, COLD && run === 0));
      blank.push(await measureBlank(browser, size));
    }
    const pick = (runs, key) => stats(runs.map((r) => r[key]));
    results[size] = {
      app: {
        buildToDomMs: pick(app, 'toDom'),
        buildToPaintMs: pick(app, 'toPaint'),
        appendToDomMs: pick(app, 'appendDom'),
        appendToPaintMs: pick(app, 'appendPaint'),
        appendScriptMs: pick(app, 'appendScript'),
        appendLayoutMs: pick(app, 'appendLayout'),
        appendStyleMs: pick(app, 'appendStyle'),
        secondAppendScriptMs: pick(app, 'secondScript'),
        secondAppendLayoutMs: pick(app, 'secondLayout'),
        secondAppendStyleMs: pick(app, 'secondStyle'),
        dayGroups: app[0].groups,
        rowsRedrawnOnAppend: Math.max(...app.map((r) => r.redrawn)),
      },
      blank: {
        buildToDomMs: pick(blank, 'toDom'),
        buildToPaintMs: pick(blank, 'toPaint'),
        appendToDomMs: pick(blank, 'appendDom'),
        appendToPaintMs: pick(blank, 'appendPaint'),
      },
    };
    console.log(`${size} messages:`, JSON.stringify(results[size]));
  }
} finally {
  await browser.close();
  standIn.stop();
}
writeFileSync(
  join(dir, 'conversation.json'),
  JSON.stringify(
    { cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, chatSocket: ROUTED ? 'route' : 'node', results },
    null,
    2,
  ) + '\n',
);
