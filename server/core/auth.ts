import { randomBytes } from 'node:crypto';
import type { Agent } from '../account/models.ts';
import { HttpError } from './http.ts';
import type { ApiContext } from './router.ts';
import type { StandInState } from './state.ts';
import { queryUserId, requireObject, toId } from './validate.ts';

/** Issues a new bearer token for an existing user; sign-in endpoints hand it out as authToken. */
export function issueToken(state: StandInState, userId: number): string {
  if (!state.account.findAgent(userId)) throw new Error(`No such user: ${userId}`);
  const token = randomBytes(24).toString('base64url');
  state.account.tokens.set(token, userId);
  return token;
}

export function revokeToken(state: StandInState, token: string): void {
  state.account.tokens.delete(token);
}

/**
 * The signed-in user, or null when no Authorization header came.
 * A header that is not exactly "Bearer <issued token>" is a 401.
 */
export function signedInUser(ctx: ApiContext): Agent | null {
  const header = ctx.req.headers.authorization;
  if (header === undefined) return null;
  const token = /^Bearer (\S+)$/.exec(header)?.[1];
  const account = ctx.state.account;
  const userId = token === undefined ? undefined : account.tokens.get(token);
  const user = userId === undefined ? undefined : account.findAgent(userId);
  if (!user) throw new HttpError(401, 'Invalid or expired token');
  return user;
}

export function requireUser(ctx: ApiContext): Agent {
  const user = signedInUser(ctx);
  if (!user) throw new HttpError(401, 'Sign-in required');
  return user;
}

/** A signed-in user may act only for themselves. */
export function requireSelf(user: Agent, userId: number): void {
  if (user.userId !== userId) throw new HttpError(403, 'Not allowed for another user');
}

/** Token first, then `userId` of the query must be the token's agent. */
export function querySelf(ctx: ApiContext): Agent {
  const user = requireUser(ctx);
  requireSelf(user, queryUserId(ctx.query));
  return user;
}

/** A JSON body object whose `userId` is the token's agent. */
export function bodySelf(ctx: ApiContext): { user: Agent; body: Record<string, unknown> } {
  const user = requireUser(ctx);
  const body = requireObject(ctx.body.json());
  requireSelf(user, toId(body['userId']));
  return { user, body };
}
