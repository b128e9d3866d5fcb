import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { StandInState } from '../core/state.ts';
import { contextOf } from './access.ts';
import { DdpConnection, notFound, type ConnectionHooks, type Doc } from './ddp.ts';
import { METHODS } from './methods.ts';
import { startPublication } from './publications.ts';
import { chatSeed } from './seed.ts';
import { ChatState } from './state.ts';

export const CHAT_PATH = '/websocket';
export const DEFAULT_BATCH_SIZE = 20;
const MAX_FRAME_BYTES = 1024 * 1024;

export interface ChatServerOptions {
  /** Messages per `messages` batch. */
  batchSize?: number;
  /** Origin for absolute picture addresses; by default from the upgrade's Host header. */
  publicUrl?: string;
  logError?: (message: string) => void;
}

export interface ChatControlRoute {
  method: 'GET' | 'POST';
  run(): unknown;
}

export interface ChatServer {
  state: ChatState;
  /** Every method a client may call besides `login`. */
  methodNames: readonly string[];
  /** The test controls under /__test/. */
  controlRoutes: Record<string, ChatControlRoute>;
  /** Back to the seed; every open connection is dropped, since its view no longer holds. */
  reset(): void;
  /** Closes every connection without a closing handshake; answers how many there were. */
  drop(): number;
  close(): Promise<void>;
}

/** Seeded pictures are stored as "/uploads/..." paths; each client gets absolute addresses. */
function absolutePictures(value: unknown, baseUrl: string): unknown {
  if (typeof value === 'string') return value.startsWith('/uploads/') ? baseUrl + value : value;
  if (Array.isArray(value)) return value.map((v) => absolutePictures(v, baseUrl));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, absolutePictures(v, baseUrl)]),
    );
  }
  return value;
}

function baseUrlOf(req: IncomingMessage, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? `http://${host}` : 'http://localhost';
}

/**
 * The stand-in chat server: DDP version 1 on the REST stand-in's own port, path /websocket.
 * A connection acts for a user once it has logged in with a REST bearer token.
 */
export function attachChatServer(
  server: Server,
  standIn: StandInState,
  options: ChatServerOptions = {},
): ChatServer {
  const batchSize = options.batchSize ?? DEFAULT_BATCH_SIZE;
  const logError = options.logError ?? ((message: string) => console.error(message));
  const state = new ChatState(() => chatSeed());
  const connections = new Set<DdpConnection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  const findAgent = (userId: string) =>
    /^\d{1,15}$/.test(userId) ? standIn.account.findAgent(Number(userId)) : undefined;

  const hooks: ConnectionHooks = {
    state,
    agentForToken(token) {
      const userId = standIn.account.tokens.get(token);
      return userId === undefined ? undefined : standIn.account.findAgent(userId);
    },
    startPublication: (conn, name, params) =>
      startPublication(contextOf(state, conn), name, params, batchSize),
    runMethod(conn, name, params) {
      const method = METHODS[name];
      if (!method) notFound(`Method '${name}' not found`);
      return method(
        {
          ...contextOf(state, conn),
          findAgent,
          push: ({ userId, handle, heading, block }) =>
            standIn.push.push('chat', userId, handle, heading, block),
        },
        params,
      );
    },
    changed() {
      for (const conn of connections) conn.refresh();
    },
    present(conn, collection, doc): Doc {
      if (
        collection !== 'messages' ||
        (doc['feedDetails'] === undefined && doc['imageUrl'] === undefined)
      ) {
        return doc;
      }
      return absolutePictures(doc, conn.baseUrl) as Doc;
    },
    logError,
  };

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (req.url ?? '').split('?')[0];
    if (path !== CHAT_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new DdpConnection(ws, baseUrlOf(req, options.publicUrl), hooks);
      connections.add(conn);
      ws.on('close', () => connections.delete(conn));
      ws.on('error', () => connections.delete(conn));
    });
  }
  server.on('upgrade', onUpgrade);

  function drop(): number {
    const count = connections.size;
    for (const conn of connections) conn.drop();
    connections.clear();
    return count;
  }

  return {
    state,
    methodNames: Object.keys(METHODS),
    controlRoutes: {
      pushes: { method: 'GET', run: () => standIn.push.entries },
      'chat/drop': { method: 'POST', run: () => ({ dropped: drop() }) },
    },
    reset() {
      drop();
      state.reset();
    },
    drop,
    close() {
      drop();
      server.off('upgrade', onUpgrade);
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
