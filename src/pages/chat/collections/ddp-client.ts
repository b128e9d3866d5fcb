import { BehaviorSubject } from 'rxjs';
import { randomId, type ServerSink } from './local-collection';

/** The part of the browser's WebSocket the client uses; tests hand in a fake. */
export interface DdpSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => DdpSocket;

export interface DdpLogger {
  error(source: string, ...args: unknown[]): void;
  info(source: string, ...args: unknown[]): void;
}

export interface Backoff {
  /** First delay; each further try waits `factor` times longer, up to `maxMs`. */
  initialMs: number;
  factor: number;
  maxMs: number;
  /** 0.5: each delay is drawn from 75% to 125% of the nominal one. */
  jitter: number;
}

export interface DdpClientOptions {
  url: string;
  socketFactory?: SocketFactory;
  /** The REST bearer token to log in with after every connect; null sends no login. */
  resumeToken: () => string | null;
  logger: DdpLogger;
  backoff?: Partial<Backoff>;
  /** Idle time after which the client pings, and how long it then waits for any answer. */
  heartbeatMs?: number;
  heartbeatTimeoutMs?: number;
  /** How long a caller waits for a method's answer; the call itself stays pending. */
  methodTimeoutMs?: number;
  /** How long data may be held back for a subscription that is not ready yet. */
  maxBufferMs?: number;
  random?: () => number;
}

export type ConnectionStatus = 'offline' | 'connecting' | 'logging-in' | 'ready' | 'refused';

/** A method's or a subscription's refusal as the server sent it. */
export class DdpError extends Error {
  constructor(
    readonly error: number | string,
    readonly reason: string,
    readonly details?: unknown,
  ) {
    super(`${reason} [${error}]`);
    this.name = 'DdpError';
  }

  static from(value: unknown): DdpError {
    const record =
      typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const error =
      typeof record['error'] === 'number' || typeof record['error'] === 'string'
        ? record['error']
        : 500;
    const reason = typeof record['reason'] === 'string' ? record['reason'] : 'Unknown error';
    return new DdpError(error, reason, record['details']);
  }
}

export interface SubscriptionCallbacks {
  /** Once, after the subscription's first documents are in the mirror. */
  onReady?: () => void;
  /** The server refused or ended the subscription. */
  onStop?: (error?: DdpError) => void;
}

export interface SubscriptionHandle {
  readonly id: string;
  isReady(): boolean;
  /** Resolves at the first ready signal; rejects when the server refuses the subscription. */
  ready(): Promise<void>;
  stop(): void;
}

interface Sub {
  id: string;
  name: string;
  params: unknown[];
  key: string;
  ready: boolean;
  stopped: boolean;
  handles: number;
  callbacks: SubscriptionCallbacks[];
  readyPromise: Promise<void>;
  resolveReady: () => void;
  rejectReady: (error: DdpError) => void;
}

interface PendingMethod {
  id: string;
  name: string;
  params: unknown[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Frame = Record<string, unknown>;

const SOURCE = 'DdpClient';
const DEFAULT_BACKOFF: Backoff = { initialMs: 10, factor: 2.2, maxMs: 5000, jitter: 0.5 };
const DATA_MESSAGES = new Set(['added', 'changed', 'removed']);
const OPEN = 1;

/** A JSON text with keys in one order, so equal arguments give one text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function ignore(): void {
  // a refusal is reported through the subscription's callbacks
}

/**
 * A small DDP (version 1) client: connect, log in with the REST token, subscriptions, methods and
 * the collection deltas, over one WebSocket that is re-opened with growing back-off when it is
 * lost. After a reconnect it logs in first, re-sends every open subscription and every unanswered
 * method (with its id, so the server can tell a repeat), and swaps the mirrors for what the
 * server sends once all those subscriptions are ready.
 */
export class DdpClient {
  readonly status = new BehaviorSubject<ConnectionStatus>('offline');
  private readonly collections = new Map<string, ServerSink>();
  private readonly subs = new Map<string, Sub>();
  /** Open subscriptions by name and arguments. */
  private readonly subsByKey = new Map<string, Sub>();
  private readonly methods = new Map<string, PendingMethod>();
  private readonly backoff: Backoff;
  private socket: DdpSocket | null = null;
  private started = false;
  private tries = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  private bufferTimer: ReturnType<typeof setTimeout> | null = null;
  private loginId: string | null = null;
  /** Subscriptions sent in this session and not ready yet. */
  private readonly waiting = new Set<string>();
  /** Frames held back until the waiting subscriptions are ready, in arrival order. */
  private buffer: Frame[] = [];
  private resyncing = false;
  private lastHeard = 0;
  private pingSent = false;
  private session: { userId: string | null } = { userId: null };

  constructor(private readonly options: DdpClientOptions) {
    this.backoff = { ...DEFAULT_BACKOFF, ...options.backoff };
  }

  /** The user the server bound this session to, as chat documents hold the id. */
  get userId(): string | null {
    return this.session.userId;
  }

  addCollection(sink: ServerSink): void {
    this.collections.set(sink.name, sink);
  }

  /** Opens the connection, unless it is open already. */
  connect(): void {
    if (this.started) return;
    this.started = true;
    this.tries = 0;
    this.open();
  }

  /** A new session from scratch, e.g. to log in with another token. */
  reconnect(): void {
    this.disconnect();
    this.connect();
  }

  /** Closes for good (until the next `connect`); pending calls wait for that. */
  disconnect(): void {
    this.started = false;
    this.clearTimer('reconnectTimer');
    const socket = this.socket;
    this.lost();
    socket?.close();
  }

  /**
   * Calls a method; resolves with its result, rejects with the server's error, or with a timeout
   * when no answer comes in time (`timeoutMs`, by default the client's; Infinity waits).
   */
  call(
    name: string,
    params: unknown[] = [],
    options: { timeoutMs?: number } = {},
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = randomId();
      let timer: ReturnType<typeof setTimeout> | null = null;
      const settle = (done: () => void) => {
        if (timer !== null) clearTimeout(timer);
        done();
      };
      this.methods.set(id, {
        id,
        name,
        params,
        resolve: (value) => settle(() => resolve(value)),
        reject: (error) => settle(() => reject(error)),
      });
      const timeoutMs = options.timeoutMs ?? this.options.methodTimeoutMs ?? 30_000;
      if (timeoutMs > 0 && Number.isFinite(timeoutMs)) {
        // The caller stops waiting; the call stays pending and is still re-sent.
        timer = setTimeout(
          () => reject(new DdpError('timeout', `No answer to ${name} within ${timeoutMs} ms`)),
          timeoutMs,
        );
      }
      if (this.status.value === 'ready' || this.status.value === 'refused') {
        this.sendMethod(this.methods.get(id)!);
      }
    });
  }

  /**
   * Subscribes; the same name with equal arguments as an open subscription shares it. Ready is
   * signalled once, and the subscription stays open until every handle is stopped.
   */
  subscribe(
    name: string,
    params: unknown[] = [],
    callbacks: SubscriptionCallbacks = {},
  ): SubscriptionHandle {
    const key = `${name} ${canonical(params)}`;
    let sub = this.subsByKey.get(key);
    if (!sub) {
      let resolveReady!: () => void;
      let rejectReady!: (error: DdpError) => void;
      const readyPromise = new Promise<void>((resolve, reject) => {
        resolveReady = resolve;
        rejectReady = reject;
      });
      readyPromise.catch(ignore);
      sub = {
        id: randomId(),
        name,
        params,
        key,
        ready: false,
        stopped: false,
        handles: 0,
        callbacks: [],
        readyPromise,
        resolveReady,
        rejectReady,
      };
      this.subs.set(sub.id, sub);
      this.subsByKey.set(key, sub);
      if (this.status.value === 'ready' || this.status.value === 'refused') this.sendSub(sub);
    }
    const shared = sub;
    shared.handles += 1;
    shared.callbacks.push(callbacks);
    if (shared.ready) queueMicrotask(() => this.safely(() => callbacks.onReady?.()));
    let stopped = false;
    return {
      id: shared.id,
      isReady: () => shared.ready,
      ready: () => shared.readyPromise,
      stop: () => {
        if (stopped) return;
        stopped = true;
        shared.handles -= 1;
        if (shared.handles > 0) return;
        shared.stopped = true;
        this.subs.delete(shared.id);
        if (this.subsByKey.get(shared.key) === shared) this.subsByKey.delete(shared.key);
        this.waiting.delete(shared.id);
        this.send({ msg: 'unsub', id: shared.id });
      },
    };
  }

  // Connection

  private open(): void {
    this.status.next('connecting');
    let socket: DdpSocket;
    try {
      socket = (
        this.options.socketFactory ?? ((url) => new WebSocket(url) as unknown as DdpSocket)
      )(this.options.url);
    } catch (error) {
      this.options.logger.error(SOURCE, 'Could not open the chat connection', error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.heard();
      this.send({ msg: 'connect', version: '1', support: ['1'] });
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.lost();
      this.scheduleReconnect();
    };
    socket.onerror = () => {
      // a close event follows
    };
  }

  /** Forgets the session; what it had not finished is done again in the next one. */
  private lost(): void {
    this.socket = null;
    this.clearTimer('heartbeatTimer');
    this.clearTimer('bufferTimer');
    this.loginId = null;
    this.session = { userId: null };
    this.waiting.clear();
    // Held frames of a lost session are not applied: the next session sends everything afresh.
    this.buffer = [];
    this.status.next('offline');
  }

  private scheduleReconnect(): void {
    if (!this.started || this.reconnectTimer !== null) return;
    const { initialMs, factor, maxMs, jitter } = this.backoff;
    const nominal = Math.min(maxMs, initialMs * Math.pow(factor, this.tries));
    const random = this.options.random ?? Math.random;
    const delay = nominal * (1 - jitter / 2 + random() * jitter);
    this.tries += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.started) this.open();
    }, delay);
  }

  private clearTimer(name: 'reconnectTimer' | 'heartbeatTimer' | 'bufferTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private send(frame: Frame): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(JSON.stringify(frame));
    } catch (error) {
      this.options.logger.error(SOURCE, 'Could not send to the chat server', error);
    }
  }

  // Heartbeat: a connection that stays silent after a ping is taken as lost.

  private heard(): void {
    this.lastHeard = Date.now();
    this.pingSent = false;
    if (this.heartbeatTimer === null) this.armHeartbeat(this.options.heartbeatMs ?? 15_000);
  }

  private armHeartbeat(delay: number): void {
    this.heartbeatTimer = setTimeout(() => {
      this.heartbeatTimer = null;
      const idle = this.options.heartbeatMs ?? 15_000;
      const timeout = this.options.heartbeatTimeoutMs ?? 15_000;
      const silent = Date.now() - this.lastHeard;
      if (this.pingSent && silent >= idle + timeout) {
        const socket = this.socket;
        this.options.logger.info(SOURCE, 'Chat connection silent, reconnecting');
        this.lost();
        socket?.close();
        this.scheduleReconnect();
        return;
      }
      if (!this.pingSent && silent >= idle) {
        this.pingSent = true;
        this.send({ msg: 'ping', id: randomId(8) });
        this.armHeartbeat(timeout);
        return;
      }
      this.armHeartbeat(this.pingSent ? idle + timeout - silent : idle - silent);
    }, delay);
  }

  // Incoming frames

  private receive(data: unknown): void {
    this.heard();
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      this.options.logger.error(
        SOURCE,
        'Malformed frame from the chat server',
        String(data).slice(0, 100),
      );
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      this.options.logger.error(
        SOURCE,
        'Malformed frame from the chat server',
        String(data).slice(0, 100),
      );
      return;
    }
    this.safely(() => this.handle(frame as Frame));
  }

  private handle(frame: Frame): void {
    switch (frame['msg']) {
      case 'connected':
        return this.onConnected();
      case 'failed':
        this.options.logger.error(
          SOURCE,
          'The chat server speaks another DDP version',
          frame['version'],
        );
        this.socket?.close();
        return;
      case 'ping':
        return this.send(
          frame['id'] === undefined ? { msg: 'pong' } : { msg: 'pong', id: frame['id'] },
        );
      case 'pong':
        return;
      case 'error':
        this.options.logger.error(
          SOURCE,
          'The chat server could not read a message',
          frame['reason'],
        );
        return;
      case 'result':
        if (frame['id'] === this.loginId && this.loginId !== null) return this.onLogin(frame);
        return this.queue(frame);
      case 'updated':
        return;
      case 'added':
      case 'changed':
      case 'removed':
      case 'ready':
      case 'nosub':
        return this.queue(frame);
      default:
        return;
    }
  }

  private onConnected(): void {
    this.tries = 0;
    const token = this.options.resumeToken();
    if (token === null) {
      this.startSession('ready');
      return;
    }
    this.status.next('logging-in');
    this.loginId = randomId();
    this.send({ msg: 'method', id: this.loginId, method: 'login', params: [{ resume: token }] });
  }

  private onLogin(frame: Frame): void {
    this.loginId = null;
    if (frame['error'] !== undefined) {
      // Nothing waits for ever: what is sent now is refused by the server and answered.
      this.options.logger.error(
        SOURCE,
        'The chat server refused the login',
        DdpError.from(frame['error']).message,
      );
      this.startSession('refused');
      return;
    }
    const result = frame['result'];
    const id = typeof result === 'object' && result !== null ? (result as Frame)['id'] : undefined;
    this.session = { userId: typeof id === 'string' ? id : null };
    this.startSession('ready');
  }

  /** Re-sends what the last session left open, then everything that waited for the login. */
  private startSession(status: 'ready' | 'refused'): void {
    this.resyncing = true;
    for (const sink of this.collections.values()) sink.beginResync();
    this.status.next(status);
    for (const sub of this.subs.values()) this.sendSub(sub);
    for (const method of this.methods.values()) this.sendMethod(method);
    this.settleBuffer();
  }

  private sendSub(sub: Sub): void {
    this.waiting.add(sub.id);
    this.send({ msg: 'sub', id: sub.id, name: sub.name, params: sub.params });
  }

  private sendMethod(method: PendingMethod): void {
    this.send({ msg: 'method', id: method.id, method: method.name, params: method.params });
  }

  /**
   * Data is held back while a subscription of this session is not ready, so that a batch's
   * documents and its ready signal reach the pages together.
   */
  private queue(frame: Frame): void {
    if (frame['msg'] === 'ready' || frame['msg'] === 'nosub') {
      const ids =
        frame['msg'] === 'ready'
          ? Array.isArray(frame['subs'])
            ? frame['subs']
            : []
          : [frame['id']];
      for (const id of ids) this.waiting.delete(String(id));
    }
    this.buffer.push(frame);
    this.settleBuffer();
  }

  private settleBuffer(): void {
    if (this.waiting.size === 0) {
      this.clearTimer('bufferTimer');
      this.applyBuffer();
      return;
    }
    // A subscription the server leaves unanswered must not hold everything else back for ever;
    // its documents then arrive as ordinary changes.
    if (this.bufferTimer === null) {
      this.bufferTimer = setTimeout(() => {
        this.bufferTimer = null;
        this.applyBuffer();
      }, this.options.maxBufferMs ?? 2000);
    }
  }

  private applyBuffer(): void {
    const frames = this.buffer;
    this.buffer = [];
    const after: (() => void)[] = [];
    for (const frame of frames) {
      if (DATA_MESSAGES.has(frame['msg'] as string)) this.applyData(frame);
      else if (frame['msg'] === 'ready') after.push(...this.onReady(frame));
      else if (frame['msg'] === 'nosub') after.push(...this.onNosub(frame));
      else if (frame['msg'] === 'result') after.push(() => this.onResult(frame));
    }
    if (this.resyncing) {
      this.resyncing = false;
      for (const sink of this.collections.values()) sink.endResync();
    }
    // Callbacks run once the documents before them are in the mirror, before any query re-emits.
    for (const run of after) this.safely(run);
  }

  private applyData(frame: Frame): void {
    const sink = this.collections.get(String(frame['collection']));
    const id = frame['id'];
    if (!sink || typeof id !== 'string') return;
    const fields = frame['fields'];
    const record =
      typeof fields === 'object' && fields !== null && !Array.isArray(fields)
        ? (fields as Frame)
        : undefined;
    if (frame['msg'] === 'added') sink.added(id, record ?? {});
    else if (frame['msg'] === 'changed') {
      const cleared = Array.isArray(frame['cleared']) ? frame['cleared'].map(String) : undefined;
      sink.changed(id, record, cleared);
    } else sink.removed(id);
  }

  private onReady(frame: Frame): (() => void)[] {
    const ids = Array.isArray(frame['subs']) ? frame['subs'] : [];
    const runs: (() => void)[] = [];
    for (const id of ids) {
      const sub = this.subs.get(String(id));
      if (!sub || sub.ready) continue;
      sub.ready = true;
      runs.push(() => {
        sub.resolveReady();
        for (const callbacks of sub.callbacks) this.safely(() => callbacks.onReady?.());
      });
    }
    return runs;
  }

  private onNosub(frame: Frame): (() => void)[] {
    const sub = this.subs.get(String(frame['id']));
    if (!sub) return [];
    this.subs.delete(sub.id);
    if (this.subsByKey.get(sub.key) === sub) this.subsByKey.delete(sub.key);
    sub.stopped = true;
    const error = frame['error'] === undefined ? undefined : DdpError.from(frame['error']);
    if (error) this.options.logger.error(SOURCE, `Subscription ${sub.name} refused`, error.message);
    return [
      () => {
        if (error) sub.rejectReady(error);
        for (const callbacks of sub.callbacks) this.safely(() => callbacks.onStop?.(error));
      },
    ];
  }

  private onResult(frame: Frame): void {
    const method = this.methods.get(String(frame['id']));
    if (!method) return;
    this.methods.delete(method.id);
    if (frame['error'] !== undefined) method.reject(DdpError.from(frame['error']));
    else method.resolve(frame['result']);
  }

  /** A page's failing callback never breaks the connection. */
  private safely(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.options.logger.error(SOURCE, 'Error in a chat callback', error);
    }
  }
}
