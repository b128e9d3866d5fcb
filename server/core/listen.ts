import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Binds only this machine's loopback addresses, IPv4 and IPv6, so "localhost" works either way. */
export const LOOPBACK = 'localhost';

export interface Listening {
  port: number;
  close(): Promise<void>;
}

function bind(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  if (!server.listening) return Promise.resolve();
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/** Machines without IPv6 cannot bind ::1; IPv4 alone serves "localhost" there. */
function noIpv6(error: NodeJS.ErrnoException): boolean {
  return error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT';
}

/**
 * Listens on `host`, or with LOOPBACK on 127.0.0.1 and on ::1 at the same port. The IPv6 side
 * hands its requests and upgrades to `server`, so whatever listens on `server` serves both.
 */
export async function listen(server: Server, port: number, host: string): Promise<Listening> {
  if (host !== LOOPBACK) {
    const bound = await bind(server, port, host);
    return { port: bound, close: () => closeServer(server) };
  }
  const bound = await bind(server, port, '127.0.0.1');
  const mirror = createServer();
  mirror.on('request', (req, res) => server.emit('request', req, res));
  mirror.on('upgrade', (req, socket, head) => server.emit('upgrade', req, socket, head));
  try {
    await bind(mirror, bound, '::1');
  } catch (error) {
    if (!noIpv6(error as NodeJS.ErrnoException)) {
      await closeServer(server);
      throw error;
    }
  }
  return {
    port: bound,
    close: async () => {
      await Promise.all([closeServer(server), closeServer(mirror)]);
    },
  };
}
