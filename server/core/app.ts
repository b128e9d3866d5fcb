import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountControls } from '../account/controls.ts';
import { accountRoutes } from '../account/routes.ts';
import { feedControls } from '../feed/controls.ts';
import { feedRoutes } from '../feed/routes.ts';
import { openPushStream, PUSH_EVENTS_PATH, pushControls } from '../push/routes.ts';
import { pinRequest, pinSvg } from '../statistics/pins.ts';
import { statisticsRoutes } from '../statistics/routes.ts';
import { uploadRoutes } from '../uploads/routes.ts';
import {
  HttpError,
  maskAuthorization,
  Query,
  readBody,
  RequestBody,
  sendError,
  sendJson,
  sendRaw,
  splitTarget,
} from './http.ts';
import { listen, type Listening, LOOPBACK } from './listen.ts';
import { CORS_PREFLIGHT_HEADERS, localAppOrigins, OriginPolicy } from './origins.ts';
import {
  type ApiContext,
  type Method,
  type Route,
  RouteTable,
  type StandInConfig,
} from './router.ts';
import { attachChatServer, type ChatServer } from '../chat/index.ts';
import { StandInState } from './state.ts';
import { type ControlRoute, TestControls } from './test-controls.ts';

/** Every API route the stand-in serves; a new area adds its list here. */
export const apiRoutes: readonly Route[] = [
  ...accountRoutes,
  ...feedRoutes,
  ...statisticsRoutes,
  ...uploadRoutes,
];

/** The areas' test controls, besides reset, fail and requests. */
const areaControls: readonly ControlRoute[] = [
  ...accountControls,
  ...feedControls,
  ...pushControls,
];

export const API_PREFIX = '/api/';
const CONTROLS_PREFIX = '/__test/';
const UPLOAD_PATH = /^\/uploads\/([A-Za-z0-9_-]{1,64})\.jpg$/;
/** The map-pin picture service of the daily map. */
const PIN_PATH = '/chart';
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
  /** Web pages that may call the stand-in. Default: the app on this machine's port 8100. */
  allowedOrigins?: Iterable<string>;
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
  /** Resolves with the bound port (useful with port 0). Default host: loopback only. */
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

export const DEFAULT_MASTER_SETTING_KEY = 'VUDIZOVI_VIZ_OZEZIDAV';
export const DEFAULT_SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const DEFAULT_APP_PORT = 8100;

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
  const controls = config.mode === 'production' ? null : new TestControls(state, areaControls);
  const origins = new OriginPolicy(options.allowedOrigins ?? localAppOrigins(DEFAULT_APP_PORT));
  const logError = options.logError ?? ((message: string) => console.error(message));
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');

  function baseUrlFor(req: IncomingMessage): string {
    if (publicUrl) return publicUrl;
    const host = req.headers.host;
    if (host && /^[A-Za-z0-9.\-[\]:]+$/.test(host)) return `http://${host}`;
    const port = (server.address() as AddressInfo | null)?.port ?? 0;
    return `http://localhost:${port}`;
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
  ) {
    const query = Query.parse(rawQuery);
    const facts = {
      method: req.method ?? '',
      path,
      query: query.toObject(),
      rawQuery,
      headers: { ...req.headers },
    };
    let body: RequestBody;
    try {
      body = new RequestBody(await readBody(req));
    } catch (error) {
      // Too large: still logged, without the body.
      controls?.record(facts, 'too large');
      throw error;
    }
    controls?.record(facts, body);

    const forced = controls?.takeForcedReply(path);
    if (forced) return sendRaw(res, forced.status, forced.body, forced.contentType);

    if (req.method !== 'GET' && req.method !== 'POST') {
      throw new HttpError(405, 'Method not allowed', { Allow: ALLOWED_METHODS });
    }
    if (query.malformed) throw new HttpError(400, 'Malformed query');
    // Refused even where the handler ignores bodies, so nothing downstream meets one.
    body.checkDepth();
    const match = routes.lookup(req.method, path);
    if (!match) throw new HttpError(404, 'Not found');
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
    res.end(req.method === 'HEAD' ? undefined : image.bytes);
  }

  function servePin(req: IncomingMessage, res: ServerResponse, rawQuery: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    const query = Query.parse(rawQuery);
    const pin = query.malformed ? null : pinRequest(query.get('chst'), query.get('chld'));
    if (!pin) throw new HttpError(400, 'Unknown chart');
    const svg = pinSvg(pin);
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': String(Buffer.byteLength(svg)),
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(req.method === 'HEAD' ? undefined : svg);
  }

  async function handler(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { pathname, rawQuery } = splitTarget(req.url ?? '/');
    try {
      origins.apply(req, res);
      const isControl = pathname.startsWith(CONTROLS_PREFIX);
      if (isControl && !controls) throw new HttpError(404, 'Not found');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_PREFLIGHT_HEADERS);
        res.end();
        return;
      }
      if (pathname.startsWith(API_PREFIX)) {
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
      if (pathname === PUSH_EVENTS_PATH) {
        return openPushStream(req, res, Query.parse(rawQuery), state);
      }
      if (pathname === PIN_PATH) return servePin(req, res, rawQuery);
      const upload = UPLOAD_PATH.exec(pathname);
      if (upload?.[1]) return serveUpload(req, res, upload[1]);
      throw new HttpError(404, 'Not found');
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof HttpError) {
        sendError(res, error);
      } else {
        const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
        logError(
          `Stand-in: 500 on ${req.method} ${pathname} (auth: ${maskAuthorization(req.headers.authorization)}): ${detail}`,
        );
        sendError(res, new HttpError(500, 'Internal error'));
      }
    }
  }

  // Test clients keep idle connections for reuse: a server that drops them after Node's 5 s can
  // close one just as a request goes out on it (a reset, not an answer).
  const server = createServer({ keepAliveTimeout: 60_000 }, (req, res) => void handler(req, res));
  let listening: Listening | undefined;
  const chat = attachChatServer(server, state, {
    batchSize: options.chatBatchSize,
    publicUrl,
    logError,
  });
  controls?.extend(
    Object.entries(chat.controlRoutes).map(([name, route]) => ({
      name,
      method: route.method,
      run: () => route.run(),
    })),
    () => chat.reset(),
  );

  return {
    server,
    handler,
    state,
    routes,
    controls,
    config,
    chat,
    async listen(port, host = LOOPBACK) {
      listening = await listen(server, port, host);
      return listening.port;
    },
    close() {
      void chat.close();
      state.push.closeStreams();
      return listening ? listening.close() : Promise.resolve();
    },
  };
}
