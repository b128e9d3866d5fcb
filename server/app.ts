/*
 * Builds the HTTP server and sends each request to the API routes, the test controls or the
 * uploaded pictures. One state object is shared by the API, the controls and the chat server, so a
 * change through one is visible to the others. Code along the way reports a refusal by throwing
 * HttpError, and the request handler turns it into the reply in one place. Nothing is bound to a
 * port until listen is called.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  applyCors,
  CORS_PREFLIGHT_HEADERS,
  HttpError,
  maskAuthorization,
  Query,
  readBody,
  RequestBody,
  sendError,
  sendJson,
  sendRaw,
  splitTarget,
} from './http-util.ts';
import {
  type ApiContext,
  type Method,
  type Route,
  RouteTable,
  type StandInConfig,
} from './router.ts';
import { attachChatServer, type ChatServer } from './chat/index.ts';
import { apiRoutes } from './routes/index.ts';
import { StandInState } from './state.ts';
import { TestControls } from './test-controls.ts';

export const API_PREFIX = '/api/';
const CONTROLS_PREFIX = '/__test/';
/**
 * The id allows neither dots nor slashes, so it is a single name of 1 to 64 characters; the group
 * hands it to serveUpload.
 */
const UPLOAD_PATH = /^\/uploads\/([A-Za-z0-9_-]{1,64})\.jpg$/;
const ALLOWED_METHODS = 'GET, POST, OPTIONS';

export type Mode = StandInConfig['mode'];

export interface StandInOptions {
  /** "test" and "development" enable the `/__test/` controls. Default "development". */
  mode?: Mode;
  /** Origin for absolute URLs in replies; by default taken from the Host header. */
  publicUrl?: string;
  masterSettingKey?: string;
  /** How long an SMS code stays valid. Default 5 minutes. */
  smsCodeLifetimeMs?: number;
  /** Where sent SMS codes are printed outside production. Default: the console. */
  printSms?: (line: string) => void;
  /** The API route table; defaults to every route the stand-in knows. */
  routes?: Iterable<Route>;
  /** Where unexpected failures are reported. */
  logError?: (message: string) => void;
  /** Messages per batch of the chat server's `messages` publication. Default 20. */
  chatBatchSize?: number;
}

export interface StandIn {
  server: Server;
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
  state: StandInState;
  routes: RouteTable;
  /** Null in production mode. */
  controls: TestControls | null;
  config: StandInConfig;
  /** The DDP chat server on the same port. */
  chat: ChatServer;
  /** Resolves with the bound port (useful with port 0). */
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

export const DEFAULT_MASTER_SETTING_KEY = 'VUDIZOVI_VIZ_OZEZIDAV';
export const DEFAULT_SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;

export function createStandIn(options: StandInOptions = {}): StandIn {
  const mode = options.mode ?? 'development';
  const config: StandInConfig = {
    mode,
    masterSettingKey: options.masterSettingKey ?? DEFAULT_MASTER_SETTING_KEY,
    smsCodeLifetimeMs: options.smsCodeLifetimeMs ?? DEFAULT_SMS_CODE_LIFETIME_MS,
    // A real back end never shows the code; production mode behaves the same.
    printSms:
      mode === 'production' ? null : (options.printSms ?? ((line: string) => console.log(line))),
  };
  const state = new StandInState();
  const routes = new RouteTable(options.routes ?? apiRoutes);
  const controls = config.mode === 'production' ? null : new TestControls(state);
  const logError = options.logError ?? ((message: string) => console.error(message));
  // Trailing slashes go because paths starting with "/" are appended. A value made only of slashes
  // becomes empty, and baseUrlFor then uses the Host header.
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');

  function baseUrlFor(req: IncomingMessage): string {
    if (publicUrl) return publicUrl;
    const host = req.headers.host;
    // The client chooses this header and it ends up in reply addresses, so only characters of host
    // names, ports and bracketed IPv6 addresses pass. A value such as "a/b" falls through to
    // localhost with the bound port.
    if (host && /^[A-Za-z0-9.\-[\]:]+$/.test(host)) return `http://${host}`;
    const port = (server.address() as AddressInfo | null)?.port ?? 0;
    return `http://localhost:${port}`;
  }

  // The order matters: read and record the request, look for a forced reply, then check method,
  // query and route. Requests refused by the later checks are therefore recorded too.
  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
  ) {
    const query = Query.parse(rawQuery);
    const entry = {
      method: req.method ?? '',
      path,
      query: query.toObject(),
      rawQuery,
      headers: { ...req.headers },
      body: null as unknown,
      hasBody: false,
    };
    let body: RequestBody;
    try {
      body = new RequestBody((await readBody(req)).toString('utf8'));
    } catch (error) {
      // Too large: still logged, without the body.
      controls?.record({ ...entry, hasBody: true });
      throw error;
    }
    controls?.record({ ...entry, body: body.forLog(), hasBody: body.present });

    // Comes before the method and route checks, so a test can force a reply even for a path that
    // has no route.
    const forced = controls?.takeForcedReply(path);
    if (forced) return sendRaw(res, forced.status, forced.body, forced.contentType);

    if (req.method !== 'GET' && req.method !== 'POST') {
      throw new HttpError(405, 'Method not allowed', { Allow: ALLOWED_METHODS });
    }
    if (query.malformed) throw new HttpError(400, 'Malformed query');
    const match = routes.lookup(req.method, path);
    if (!match) throw new HttpError(404, 'Not found');
    // The path exists but not for this method; the Allow header lists the methods it does have.
    if ('allowed' in match) {
      throw new HttpError(405, 'Method not allowed', { Allow: match.allowed.join(', ') });
    }
    const ctx: ApiContext = {
      req,
      method: req.method as Method,
      path,
      query,
      body,
      state,
      config,
      baseUrl: baseUrlFor(req),
    };
    // The handler finishes before anything is sent, so an error it throws can still become a
    // proper error reply.
    sendJson(res, 200, await match.handler(ctx));
  }

  function serveUpload(req: IncomingMessage, res: ServerResponse, id: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    const image = state.uploads.get(id);
    if (!image) throw new HttpError(404, 'Not found');
    res.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': String(image.bytes.byteLength),
    });
    // HEAD gets the same headers as GET, with the length of the picture, but no body.
    res.end(req.method === 'HEAD' ? undefined : image.bytes);
  }

  async function handler(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { pathname, rawQuery } = splitTarget(req.url ?? '/');
    try {
      // Runs before the checks that throw, so error replies to browsers of another origin go
      // through it as well.
      applyCors(req, res);
      const isControl = pathname.startsWith(CONTROLS_PREFIX);
      // Stands before the OPTIONS branch, so in production even a preflight for a control path
      // gets 404.
      if (isControl && !controls) throw new HttpError(404, 'Not found');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_PREFLIGHT_HEADERS);
        res.end();
        return;
      }
      if (pathname.startsWith(API_PREFIX)) {
        // The await keeps a rejection inside this try; returning the bare promise would bypass the
        // catch below.
        return await handleApi(req, res, pathname.slice(API_PREFIX.length), rawQuery);
      }
      if (req.method !== 'GET' && req.method !== 'POST' && req.method !== 'HEAD') {
        throw new HttpError(405, 'Method not allowed', { Allow: ALLOWED_METHODS });
      }
      if (isControl && controls) {
        return await controls.handle(
          req,
          res,
          pathname.slice(CONTROLS_PREFIX.length),
          rawQuery,
          baseUrlFor(req),
        );
      }
      const upload = UPLOAD_PATH.exec(pathname);
      if (upload?.[1]) return serveUpload(req, res, upload[1]);
      throw new HttpError(404, 'Not found');
    } catch (error) {
      // Once the headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken reply, not a complete one.
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof HttpError) {
        sendError(res, error);
      } else {
        // The stack goes to the log only; the client gets a plain 500. The authorization header is
        // masked before it is logged.
        const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
        logError(
          `Stand-in: 500 on ${req.method} ${pathname} (auth: ${maskAuthorization(req.headers.authorization)}): ${detail}`,
        );
        sendError(res, new HttpError(500, 'Internal error'));
      }
    }
  }

  const server = createServer((req, res) => void handler(req, res));
  const chat = attachChatServer(server, state, {
    batchSize: options.chatBatchSize,
    publicUrl,
    logError,
  });
  // The controls exist before the chat server, so its routes and its reset are added here
  // afterwards; in production there is nothing to extend.
  controls?.extend(chat.controlRoutes, () => chat.reset());

  return {
    server,
    handler,
    state,
    routes,
    controls,
    config,
    chat,
    listen(port, host) {
      return new Promise((resolvePort, reject) => {
        server.once('error', reject);
        const onListening = () => {
          // Removed after a successful start, since the promise is settled by then and a later
          // server error would vanish in a reject without effect.
          server.off('error', reject);
          resolvePort((server.address() as AddressInfo).port);
        };
        if (host) server.listen(port, host, onListening);
        else server.listen(port, onListening);
      });
    },
    // server.close alone waits for open connections to end, so they are closed at once to let the
    // promise resolve. The callback ignores its error argument, so closing a server that never
    // listened resolves too. The chat server is told to close first but is not waited for.
    close() {
      void chat.close();
      return new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
    },
  };
}
