import { randomBytes } from 'node:crypto';
import { HttpError } from './http-util.ts';
import type { ApiContext } from './router.ts';
import type { Agent, StandInState } from './state.ts';

/** Issues a new bearer token for an existing user; sign-in endpoints hand it out as authToken. */
export function issueToken(state: StandInState, userId: number): string {
  if (!state.findAgent(userId)) throw new Error(`No such user: ${userId}`);
  const token = randomBytes(24).toString('base64url');
  state.tokens.set(token, userId);
  return token;
}

export function revokeToken(state: StandInState, token: string): void {
  state.tokens.delete(token);
}

/**
 * The signed-in user, or null when no Authorization header came.
 * A header that is not exactly "Bearer <issued token>" is a 401.
 */
export function signedInUser(ctx: ApiContext): Agent | null {
  const header = ctx.req.headers.authorization;
  if (header === undefined) return null;
  const token = /^Bearer (\S+)$/.exec(header)?.[1];
  const userId = token === undefined ? undefined : ctx.state.tokens.get(token);
  const user = userId === undefined ? undefined : ctx.state.findAgent(userId);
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
