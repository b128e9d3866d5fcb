/*
 * Runs the server side of a DDP session on a WebSocket and keeps the client's copy of published
 * documents in step with the chat data. An incoming frame is parsed, refused until a connect has
 * succeeded, then handled as a subscription, method call or login. After a method call the changed
 * hook runs before the answer goes out, so that refresh can ask each open subscription what it
 * wants now. Differences pass through one merge box shared by the connection's subscriptions. Code
 * refuses a request by throwing a DdpError; other errors are logged and reach the client without
 * their details.
 */
import type { WebSocket } from 'ws';
import type { Agent } from '../account/models.ts';
import type { Collection } from './models.ts';
import type { ChatState, DdpErrorJson, Outcome } from './state.ts';

/** A refusal as DDP carries it: `{error, reason, message, errorType: "Meteor.Error"}`. */
export class DdpError extends Error {
  constructor(
    readonly error: number | string,
    readonly reason: string,
  ) {
    // Error's message joins both parts, so denied() yields "Access denied [403]"; toJSON sends
    // that text next to the separate code and reason.
    super(`${reason} [${error}]`);
  }

  toJSON(): DdpErrorJson {
    return {
      error: this.error,
      reason: this.reason,
      message: this.message,
      errorType: 'Meteor.Error',
    };
  }
}

/**
 * The never return type lets callers treat the code after a failed check as unreachable: after `if
 * (!this.user) denied()` the user counts as present.
 */
export function denied(): never {
  throw new DdpError(403, 'Access denied');
}

export function badArguments(reason: string): never {
  throw new DdpError(400, reason);
}

export function notFound(reason: string): never {
  throw new DdpError(404, reason);
}

export type Doc = Record<string, unknown> & { _id: string };

/** What one subscription should be publishing right now, with each document's version. */
export type Wanted = Map<Collection, Map<string, { version: number; doc: Doc }>>;

/**
 * Asked once when the subscription opens and again on each refresh. An empty map differs from
 * null: it withdraws everything the subscription had published.
 */
export interface Publication {
  /** The documents to publish now; null keeps what was published as it is. */
  wanted(): Wanted | null;
}

/**
 * The server's record of one document on the client: the ids of the subscriptions that want it,
 * and the fields as last sent, without `_id`.
 */
interface SentDoc {
  holders: Set<string>;
  fields: Record<string, unknown>;
}

/**
 * Compares nested values by their JSON text. The same keys in another order therefore count as
 * different, which costs a needless resend but loses no change.
 */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** One client's view: each document is sent once, whichever subscriptions hold it. */
class MergeBox {
  private readonly docs = new Map<Collection, Map<string, SentDoc>>();

  constructor(private readonly send: (message: Record<string, unknown>) => void) {}

  /**
   * Creates the map for a collection on first use, so put and drop can rely on getting one.
   */
  private collection(name: Collection): Map<string, SentDoc> {
    let docs = this.docs.get(name);
    if (!docs) this.docs.set(name, (docs = new Map()));
    return docs;
  }

  /**
   * Records that a subscription holds the document and sends what the client lacks: the whole
   * document the first time, later the differing top-level fields. If sent fields are {title: 'A',
   * picture: 'p'} and the new ones {title: 'B'}, the client gets fields {title: 'B'} and cleared
   * ['picture'].
   */
  put(sub: string, collection: Collection, doc: Doc): void {
    const { _id: id, ...fields } = doc;
    const docs = this.collection(collection);
    const sent = docs.get(id);
    if (!sent) {
      // The record needs its own copy. If it shared objects with the document, an edit in place
      // would alter both, and the next comparison would find nothing to send.
      docs.set(id, { holders: new Set([sub]), fields: structuredClone(fields) });
      this.send({ msg: 'added', collection, id, fields });
      return;
    }
    // Must come before the early return below: a second subscription wanting an unchanged document
    // sends nothing, yet has to count as a holder when the first one drops it.
    sent.holders.add(sub);
    const changed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fields)) {
      if (!sameValue(sent.fields[key], value)) changed[key] = value;
    }
    const cleared = Object.keys(sent.fields).filter((key) => !(key in fields));
    if (Object.keys(changed).length === 0 && cleared.length === 0) return;
    sent.fields = structuredClone(fields);
    this.send({
      msg: 'changed',
      collection,
      id,
      ...(Object.keys(changed).length > 0 && { fields: changed }),
      ...(cleared.length > 0 && { cleared }),
    });
  }

  /**
   * Releases one subscription's hold; the client hears "removed" once the last holder is gone.
   * With holders a and b, dropping a is silent and dropping b sends the message.
   */
  drop(sub: string, collection: Collection, id: string): void {
    const docs = this.collection(collection);
    const sent = docs.get(id);
    // delete answers false when this subscription did not hold the document, so a repeated drop
    // ends here too.
    if (!sent?.holders.delete(sub) || sent.holders.size > 0) return;
    docs.delete(id);
    this.send({ msg: 'removed', collection, id });
  }
}

/**
 * For each collection, published maps document ids to the version last handed to the merge box. It
 * belongs to one subscription, while the merge box tracks what the client has across them all.
 */
interface OpenSub {
  publication: Publication;
  published: Map<Collection, Map<string, number>>;
}

export interface ConnectionHooks {
  state: ChatState;
  /** The signed-in agent for a REST bearer token, if the token is valid. */
  agentForToken(token: string): Agent | undefined;
  /**
   * May throw: the subscription is then answered with "nosub" and the error, and is not opened.
   */
  startPublication(conn: DdpConnection, name: string, params: unknown[]): Publication;
  /**
   * The return value goes into the answer without being awaited, so a method has to finish its
   * work synchronously.
   */
  runMethod(conn: DdpConnection, name: string, params: unknown[]): unknown;
  /** Called after anything that may have changed the chat data. */
  changed(): void;
  /** Prepares a document for this client (absolute picture addresses). */
  present(conn: DdpConnection, collection: Collection, doc: Doc): Doc;
  logError(message: string): void;
}

const MAX_ID_LENGTH = 128;

/**
 * Subscription and method ids come from the client and must be texts of 1 to 128 characters.
 */
function isId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_ID_LENGTH;
}

/** One DDP session over one WebSocket. */
export class DdpConnection {
  readonly sessionId: string;
  /**
   * Null until a login succeeds; until then subscriptions and other methods are refused.
   */
  user: Agent | null = null;
  private connected = false;
  private readonly box: MergeBox;
  private readonly subs = new Map<string, OpenSub>();

  constructor(
    private readonly socket: WebSocket,
    readonly baseUrl: string,
    private readonly hooks: ConnectionHooks,
  ) {
    this.sessionId = hooks.state.newId();
    this.box = new MergeBox((message) => this.send(message));
    socket.on('message', (data, isBinary) => {
      if (isBinary) return this.send({ msg: 'error', reason: 'Binary frames are not DDP' });
      this.receive(data.toString());
    });
  }

  /** The signed-in user's id as chat documents hold it. */
  get userId(): string | null {
    return this.user ? String(this.user.userId) : null;
  }

  send(message: Record<string, unknown>): void {
    // Messages for a socket that is closing or closed are discarded, not queued.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  /** Closes without a closing handshake, as a lost network would. */
  drop(): void {
    this.socket.terminate();
  }

  /**
   * Turns one text frame into a record and keeps failures within this frame: bad JSON, a list or a
   * bare value is answered with an error, and an exception from handling is logged and reported
   * while the connection stays open.
   */
  private receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return this.send({
        msg: 'error',
        reason: 'Bad request',
        offendingMessage: text.slice(0, 200),
      });
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return this.send({
        msg: 'error',
        reason: 'Bad request',
        offendingMessage: text.slice(0, 200),
      });
    }
    const frame = message as Record<string, unknown>;
    try {
      this.handle(frame);
    } catch (error) {
      const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
      this.hooks.logError(`Chat server: failed on ${String(frame['msg'])}: ${detail}`);
      this.send({ msg: 'error', reason: 'Internal error', offendingMessage: frame });
    }
  }

  private handle(frame: Record<string, unknown>): void {
    const kind = frame['msg'];
    // Checked before the connected test, since connect is the one message allowed before the
    // session is open.
    if (kind === 'connect') return this.onConnect(frame);
    if (!this.connected) {
      return this.send({ msg: 'error', reason: 'Must connect first', offendingMessage: frame });
    }
    switch (kind) {
      case 'ping':
        return this.send(
          frame['id'] === undefined ? { msg: 'pong' } : { msg: 'pong', id: frame['id'] },
        );
      case 'pong':
        return;
      case 'sub':
        return this.onSub(frame);
      case 'unsub':
        return this.onUnsub(frame);
      case 'method':
        return this.onMethod(frame);
      default:
        return this.send({ msg: 'error', reason: 'Bad request', offendingMessage: frame });
    }
  }

  private onConnect(frame: Record<string, unknown>): void {
    // A missing or malformed support list counts as empty and does not block the connection; a
    // non-empty list has to include '1'. A second connect on an open session fails as well and
    // closes the socket.
    const support = Array.isArray(frame['support']) ? frame['support'] : [];
    if (
      this.connected ||
      frame['version'] !== '1' ||
      (support.length > 0 && !support.includes('1'))
    ) {
      this.send({ msg: 'failed', version: '1' });
      this.socket.close();
      return;
    }
    this.connected = true;
    this.send({ msg: 'connected', session: this.sessionId });
  }

  private onSub(frame: Record<string, unknown>): void {
    const { id, name, params = [] } = frame;
    if (!isId(id) || typeof name !== 'string' || !Array.isArray(params)) {
      return this.send({ msg: 'error', reason: 'Malformed subscription', offendingMessage: frame });
    }
    // A repeated id is ignored without an answer, so the running subscription keeps its record of
    // published documents.
    if (this.subs.has(id)) return;
    let publication: Publication;
    try {
      if (!this.user) denied();
      publication = this.hooks.startPublication(this, name, params);
    } catch (error) {
      return this.send({ msg: 'nosub', id, error: asDdpError(error, this.hooks) });
    }
    const sub: OpenSub = { publication, published: new Map() };
    this.subs.set(id, sub);
    // The first documents go out before "ready", which tells the client that the initial set is
    // complete.
    this.refreshSub(id, sub);
    this.send({ msg: 'ready', subs: [id] });
  }

  private onUnsub(frame: Record<string, unknown>): void {
    const id = frame['id'];
    if (!isId(id)) return;
    const sub = this.subs.get(id);
    if (sub) {
      this.subs.delete(id);
      // Releases the documents through the merge box, so those that another subscription still
      // holds stay on the client.
      for (const [collection, ids] of sub.published) {
        for (const docId of ids.keys()) this.box.drop(id, collection, docId);
      }
    }
    // Sent for an unknown id too, so the client gets an answer whether or not the subscription
    // existed.
    this.send({ msg: 'nosub', id });
  }

  private onMethod(frame: Record<string, unknown>): void {
    const { id, method, params = [] } = frame;
    if (!isId(id) || typeof method !== 'string' || !Array.isArray(params)) {
      return this.send({ msg: 'error', reason: 'Malformed method call', offendingMessage: frame });
    }
    // Login bypasses runOnce, which refuses calls without a user and files answers under the
    // user's id.
    const outcome = method === 'login' ? this.login(params) : this.runOnce(id, method, params);
    // Whatever the method changed reaches every client before its answer.
    this.hooks.changed();
    this.send({ msg: 'result', id, ...outcome });
    this.send({ msg: 'updated', methods: [id] });
  }

  /** A call already answered for this user gets the stored answer; it never runs twice. */
  private runOnce(id: string, method: string, params: unknown[]): Outcome {
    const userId = this.userId;
    if (userId === null) return { error: new DdpError(403, 'Access denied').toJSON() };
    const recalled = this.hooks.state.recalledOutcome(userId, id, method, params);
    if (recalled) return recalled;
    let outcome: Outcome;
    try {
      // A method without a return value answers null, because JSON.stringify would leave out an
      // undefined result.
      outcome = { result: this.hooks.runMethod(this, method, params) ?? null };
    } catch (error) {
      outcome = { error: asDdpError(error, this.hooks) };
    }
    // Errors are remembered like results, so resending a failed call with the same id gets the
    // same error without another run.
    this.hooks.state.rememberOutcome(userId, id, method, params, outcome);
    return outcome;
  }

  private login(params: unknown[]): Outcome {
    const [request] = params;
    const token =
      typeof request === 'object' && request !== null
        ? (request as Record<string, unknown>)['resume']
        : undefined;
    const agent = typeof token === 'string' ? this.hooks.agentForToken(token) : undefined;
    // A session keeps the user it signed in first.
    if (!agent || (this.user && this.user.userId !== agent.userId)) {
      return { error: new DdpError(403, 'Access denied').toJSON() };
    }
    // Signing in again as the same user passes the check above and replaces the agent object with
    // the one just looked up.
    this.user = agent;
    return { result: { id: String(agent.userId), token } };
  }

  /** Brings every subscription up to date with the chat data. */
  refresh(): void {
    for (const [id, sub] of this.subs) this.refreshSub(id, sub);
  }

  /**
   * Compares what the publication wants with what this subscription has published. If m1 is
   * published at version 3 and the publication now wants m1 at 4 and m2 at 1, both go to the merge
   * box; if m1 is later missing from the wanted set, it is dropped.
   */
  private refreshSub(id: string, sub: OpenSub): void {
    const wanted = sub.publication.wanted();
    if (!wanted) return;
    for (const [collection, docs] of wanted) {
      let published = sub.published.get(collection);
      if (!published) sub.published.set(collection, (published = new Map()));
      for (const [docId, { version, doc }] of docs) {
        // An equal version skips both the preparation and the field comparison, so a change to a
        // document has to come with a new version to reach the client.
        if (published.get(docId) === version) continue;
        published.set(docId, version);
        this.box.put(id, collection, this.hooks.present(this, collection, doc));
      }
    }
    for (const [collection, published] of sub.published) {
      // A collection missing from the wanted map gives undefined here, and all its published
      // documents are withdrawn.
      const docs = wanted.get(collection);
      for (const docId of [...published.keys()]) {
        if (docs?.has(docId)) continue;
        published.delete(docId);
        this.box.drop(id, collection, docId);
      }
    }
  }
}

/**
 * A DdpError goes to the client as thrown. Anything else is logged in detail, and the client sees
 * just a general 500.
 */
function asDdpError(error: unknown, hooks: ConnectionHooks): DdpErrorJson {
  if (error instanceof DdpError) return error.toJSON();
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  hooks.logError(`Chat server: unexpected failure: ${detail}`);
  return new DdpError(500, 'Internal server error').toJSON();
}
