// npm run bench:chat: the chat mirror and its conversation query. 5,000 messages of one chat
// arrive as 250 batches (as the conversation asks for them), the live query re-emitting after
// each; then one more message reaches that mirror. Measured beside a blank receiver that only
// reads and stores the same frames, in the same run. Medians with min and max.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src/pages/chat/collections');
const { DdpClient } = await import(join(SRC, 'ddp-client.ts'));
const { LocalCollection } = await import(join(SRC, 'local-collection.ts'));
const { findConversation } = await import(join(SRC, 'messages.ts'));

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const APPENDS = 200;
const BATCH = 20;
const SIZES = [1000, 2000, 5000];
const CHAT = 'c1';
const MEMBER = { userId: '1001', joinDate: '2020-01-01T00:00:00.000Z' };

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0], max: s.at(-1) };
};
const ms = (x) => `${x.toFixed(x < 10 ? 3 : 1)} ms`;
const row = (label, { median, min, max }) =>
  `${label.padEnd(44)} ${ms(median).padStart(11)}  (min ${ms(min)}, max ${ms(max)})`;

/** The newest message first, as the server sends batches; each a frame as it comes off the wire. */
function frames(count) {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    const n = count - i;
    return JSON.stringify({
      msg: 'added',
      collection: 'messages',
      id: `m${String(n).padStart(6, '0')}`,
      fields: {
        chatId: CHAT,
        content: `Message number ${n}: the three-bedder on Curlewis St is priced to move.`,
        createdAt: new Date(start + n * 60_000).toISOString(),
        type: 'text',
        ownerUserId: n % 2 ? 1001 : 1002,
        userName: n % 2 ? 'Olivia Bennett' : 'Jack Thompson',
      },
    });
  });
}

/** A socket handed to the client; the bench plays the server. */
class BenchSocket {
  readyState = 1;
  onopen = null;
  onmessage = null;
  onclose = null;
  onerror = null;
  sent = [];
  send(data) {
    this.sent.push(JSON.parse(data));
  }
  close() {}
  deliver(text) {
    this.onmessage({ data: text });
  }
}

const tick = () => new Promise((r) => setImmediate(r));

async function connectedClient() {
  const sockets = [];
  const messages = new LocalCollection('messages');
  const client = new DdpClient({
    url: 'ws://bench/websocket',
    socketFactory: () => {
      const socket = new BenchSocket();
      sockets.push(socket);
      return socket;
    },
    resumeToken: () => 'token',
    logger: { error: () => {}, info: () => {} },
    heartbeatMs: 3_600_000,
  });
  client.addCollection(messages);
  messages.attach(client);
  client.connect();
  const socket = sockets[0];
  socket.onopen({});
  socket.deliver(JSON.stringify({ msg: 'connected', session: 'b' }));
  const login = socket.sent.find((f) => f.method === 'login');
  socket.deliver(JSON.stringify({ msg: 'result', id: login.id, result: { id: '1001' } }));
  await tick();
  return { client, messages, socket };
}

/** Delivers `count` messages batch by batch; resolves with the time and the live query's last rows. */
async function load(all) {
  const { client, messages, socket } = await connectedClient();
  let latest = [];
  let emissions = 0;
  const query = findConversation(CHAT, MEMBER, 1001, messages).subscribe((rows) => {
    latest = rows;
    emissions++;
  });
  const started = performance.now();
  for (let b = 0; b * BATCH < all.length; b++) {
    const sub = client.subscribe('messages', [{ _id: CHAT }, 1001, b + 1]);
    for (const text of all.slice(b * BATCH, (b + 1) * BATCH)) socket.deliver(text);
    socket.deliver(JSON.stringify({ msg: 'ready', subs: [sub.id] }));
    await Promise.resolve(); // the query re-emits at the end of the task
  }
  const took = performance.now() - started;
  if (latest.length !== all.length)
    throw new Error(`query holds ${latest.length} of ${all.length}`);
  return {
    took,
    client,
    messages,
    socket,
    query,
    emissions: () => emissions,
    latest: () => latest,
  };
}

/** The same frames into a blank receiver: read and stored, nothing else. */
function blankLoad(all) {
  const docs = new Map();
  const started = performance.now();
  for (let b = 0; b * BATCH < all.length; b++) {
    for (const text of all.slice(b * BATCH, (b + 1) * BATCH)) {
      const frame = JSON.parse(text);
      docs.set(frame.id, frame.fields);
    }
    JSON.parse(JSON.stringify({ msg: 'ready', subs: [String(b)] }));
  }
  return performance.now() - started;
}

async function append(loaded, n) {
  const text = JSON.stringify({
    msg: 'added',
    collection: 'messages',
    id: `new${n}`,
    fields: {
      chatId: CHAT,
      content: 'One more',
      createdAt: new Date(Date.UTC(2030, 0, 1) + n).toISOString(),
      type: 'text',
      ownerUserId: 1002,
    },
  });
  const before = loaded.emissions();
  const started = performance.now();
  loaded.socket.deliver(text);
  await Promise.resolve();
  const took = performance.now() - started;
  if (loaded.emissions() !== before + 1) throw new Error('no emission after the append');
  return took;
}

function blankAppend(docs, n) {
  const started = performance.now();
  const frame = JSON.parse(
    JSON.stringify({
      msg: 'added',
      collection: 'messages',
      id: `new${n}`,
      fields: { content: 'One more' },
    }),
  );
  docs.set(frame.id, frame.fields);
  return performance.now() - started;
}

const results = { runs: RUNS, batch: BATCH, load: {}, append: {} };
const lines = [];
// One warm-up so the JIT has seen the code before anything is timed.
await load(frames(1000));
for (const size of SIZES) {
  const all = frames(size);
  const ours = [];
  const blank = [];
  for (let r = 0; r < RUNS; r++) {
    blank.push(blankLoad(all));
    const loaded = await load(all);
    ours.push(loaded.took);
    loaded.query.unsubscribe();
  }
  results.load[size] = {
    app: stats(ours),
    blank: stats(blank),
    perMessageUs: (stats(ours).median / size) * 1000,
  };
  lines.push(row(`${size} messages in ${size / BATCH} batches, app`, stats(ours)));
  lines.push(row(`${size} messages, blank receiver`, stats(blank)));
}
{
  const loaded = await load(frames(5000));
  const ours = [];
  const blank = [];
  const docs = new Map();
  for (let n = 0; n < APPENDS; n++) {
    blank.push(blankAppend(docs, n));
    ours.push(await append(loaded, n));
  }
  results.append = { app: stats(ours), blank: stats(blank) };
  lines.push(row('one more message to the 5,000, app', stats(ours)));
  lines.push(row('one more message, blank receiver', stats(blank)));
}
const per = SIZES.map((size) => `${size}: ${results.load[size].perMessageUs.toFixed(1)} µs`).join(
  ', ',
);
lines.push(`Load per message (median): ${per}`);
console.log(lines.join('\n'));
mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
writeFileSync(join(ROOT, 'bench/results/chat-mirror.json'), JSON.stringify(results, null, 2));
process.exit(0);
