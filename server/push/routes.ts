/*
 * Connects devices and test callers to the push service in `state.push`. A device opens an event
 * stream for its handle, and the `push` control sends a payload to an agent's handles.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, type Query } from '../core/http.ts';
import type { StandInState } from '../core/state.ts';
import type { ControlRoute } from '../core/test-controls.ts';
import { badRequest, requireObject } from '../core/validate.ts';
import { onlyFields } from '../core/test-controls.ts';
import { HANDLE_PATTERN } from './state.ts';

export const PUSH_EVENTS_PATH = '/push/events';
const KEEP_ALIVE_MS = 15_000;

/**
 * `GET /push/events?handle=…`: the device's side of the push service, as server-sent events.
 * Each event's data is `{payload, foreground?}`.
 */
export function openPushStream(
  req: IncomingMessage,
  res: ServerResponse,
  query: Query,
  state: StandInState,
): void {
  // Both checks run before `writeHead`, while an error status can still be sent.
  if (req.method !== 'GET') throw new HttpError(405, 'Method not allowed', { Allow: 'GET' });
  const handle = query.get('handle');
  if (typeof handle !== 'string' || !HANDLE_PATTERN.test(handle)) badRequest('Invalid handle');
  res.writeHead(200, {
    'Content-Type': 'text/event-stream',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  // Lines starting with a colon are comments in server-sent events, which clients ignore. This one
  // puts bytes on the wire before any push exists.
  res.write(': open\n\n');
  const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
  keepAlive.unref();
  // Without this the timer would go on writing to a closed response.
  res.on('close', () => clearInterval(keepAlive));
  state.push.openStream(handle, res);
}

const PUSH_FIELDS = new Set(['userId', 'payload', 'foreground']);

export const pushControls: readonly ControlRoute[] = [
  {
    // The payload goes out raw, so that garbled and odd nestings can be sent.
    name: 'push',
    method: 'POST',
    run({ body, state }) {
      const order = requireObject(body.json());
      onlyFields(order, PUSH_FIELDS);
      const { userId, payload, foreground } = order;
      // Refuses numeric strings and fractions. A `payload` of null passes the next check, as only
      // a missing one is undefined.
      if (!Number.isSafeInteger(userId)) badRequest('userId must be a whole number');
      if (payload === undefined) badRequest('payload is required');
      if (foreground !== undefined && typeof foreground !== 'boolean') {
        badRequest('foreground must be true or false');
      }
      // The result is a count of handles; zero becomes a 404.
      const sent = state.push.pushRaw(userId as number, payload, foreground as boolean | undefined);
      if (sent === 0) throw new HttpError(404, 'That agent has no push handle yet');
      return { handles: sent };
    },
  },
];
