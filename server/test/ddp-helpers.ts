/*
 * Gives tests a small DDP client over a WebSocket. Every incoming frame is recorded, merged into
 * `docs` and then announced to whoever is waiting; calls and subscriptions send a frame and wait
 * for the answer with their id. Sessions come from `open`, which finishes the handshake and any
 * login before handing one out.
 */
import WebSocket from 'ws';

type Frame = Record<string, unknown>;
/**
 * A refused call resolves with `error` set and does not throw, so callers must look at it.
 */
export interface Answer {
  result?: unknown;
  error?: { error: number | string; reason: string };
}

/**
 * Shared by all sessions in the process, so generated ids do not repeat between them.
 */
let nextId = 0;

/** A bare DDP session for tests: frames in and out, and a merged view of the documents. */
export class TestDdp {
  readonly frames: Frame[] = [];
  readonly docs = new Map<string, Map<string, Frame>>();
  /** Data frames that break the merge rules (added twice, changed or removed unknown). */
  readonly violations: string[] = [];
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      this.frames.push(frame);
      // Merged before the waiters wake, so their checks already see this frame's effect.
      this.merge(frame);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Connects, and logs in when given a token. */
  static async open(origin: string, token?: string): Promise<TestDdp> {
    // Only the leading "http" is replaced, so https becomes wss.
    const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/websocket`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const ddp = new TestDdp(socket);
    ddp.send({ msg: 'connect', version: '1', support: ['1'] });
    await ddp.next((f) => f['msg'] === 'connected');
    if (token !== undefined) {
      const login = await ddp.call('login', { resume: token });
      if (login.error) throw new Error(`login refused: ${login.error.reason}`);
    }
    return ddp;
  }

  send(frame: Frame): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** Resolves with the first frame (seen or to come) that matches. */
  async next(match: (frame: Frame) => boolean, timeoutMs = 3000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.frames.find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error('No such frame arrived');
      // Sleeps until a frame arrives or 50 ms pass; without the timer a silent server would keep
      // the deadline from being noticed.
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 50);
      });
    }
  }

  async callWithId(id: string, method: string, ...params: unknown[]): Promise<Answer> {
    // Taken before sending, so a test can reuse an id without getting the earlier result again.
    const seen = this.frames.length;
    this.send({ msg: 'method', id, method, params });
    const frame = await this.next(
      (f, i = this.frames.indexOf(f)) => i >= seen && f['msg'] === 'result' && f['id'] === id,
    );
    return frame as Answer;
  }

  call(method: string, ...params: unknown[]): Promise<Answer> {
    return this.callWithId(`t${++nextId}`, method, ...params);
  }

  /** Subscribes and waits for `ready` (answers `{}`) or `nosub` (answers its error). */
  async sub(name: string, ...params: unknown[]): Promise<{ id: string; error?: Answer['error'] }> {
    const id = `s${++nextId}`;
    this.send({ msg: 'sub', id, name, params });
    // `ready` can cover several subscriptions in one frame, while `nosub` names one.
    const frame = await this.next(
      (f) =>
        (f['msg'] === 'ready' && (f['subs'] as string[]).includes(id)) ||
        (f['msg'] === 'nosub' && f['id'] === id),
    );
    return { id, error: frame['error'] as Answer['error'] };
  }

  collection(name: string): Map<string, Frame> {
    let docs = this.docs.get(name);
    if (!docs) this.docs.set(name, (docs = new Map()));
    return docs;
  }

  /** Waits until the documents match. */
  async until(check: () => boolean, timeoutMs = 3000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('Timed out waiting for the documents');
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 50);
      });
    }
  }

  close(): void {
    this.socket.terminate();
  }

  private merge(frame: Frame): void {
    const name = String(frame['collection']);
    const id = String(frame['id']);
    if (frame['msg'] === 'added') {
      if (this.collection(name).has(id)) this.violations.push(`added twice: ${id}`);
      // Copied, because a later `changed` edits the document and would otherwise alter the
      // recorded frame.
      this.collection(name).set(id, { ...(frame['fields'] as Frame) });
    } else if (frame['msg'] === 'changed') {
      const doc = this.collection(name).get(id);
      if (!doc) return void this.violations.push(`changed before added: ${id}`);
      Object.assign(doc, frame['fields'] ?? {});
      // Runs after the assignment, so a key that is both set and cleared ends up absent.
      for (const key of (frame['cleared'] as string[] | undefined) ?? []) delete doc[key];
    } else if (frame['msg'] === 'removed') {
      if (!this.collection(name).delete(id)) this.violations.push(`removed unknown: ${id}`);
    }
  }
}

export function nowIso(offsetMs = 0): string {
  return new Date(Date.now() + offsetMs).toISOString();
}
