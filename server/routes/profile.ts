/*
 * Returns agent records in one of two ways, chosen by the request body: a list selects the agents
 * it names, while an empty body runs a paged name search. Both need a signed-in caller, and
 * neither changes the stored agents.
 */
import { requireUser } from '../auth.ts';
import type { AgentUser } from '../models.ts';
import type { ApiContext, Route } from '../router.ts';
import { toAgentUser, type Agent } from '../state.ts';
import { badRequest, isObject, queryInt, queryText } from '../validate.ts';

const MAX_MEMBERS = 1000;

/** Chat member ids come as text; anything that is not a known user is skipped. */
function membersToAgents(ctx: ApiContext, members: unknown[]): AgentUser[] {
  if (members.length > MAX_MEMBERS) badRequest(`At most ${MAX_MEMBERS} members`);
  const ids = members.map((member) => {
    const userId = isObject(member) ? member['userId'] : undefined;
    if (typeof userId !== 'string' && typeof userId !== 'number') badRequest('Invalid chat member');
    return String(userId);
  });
  // The answer keeps the order and repeats of the request but may be shorter. Fifteen digits
  // always fit a JavaScript number exactly, so `Number(id)` cannot round to another agent's id;
  // "12a" and "-3" are dropped without an error.
  return ids.flatMap((id) => {
    const agent = /^\d{1,15}$/.test(id) ? ctx.state.findAgent(Number(id)) : undefined;
    return agent ? [toAgentUser(agent, ctx.baseUrl)] : [];
  });
}

function fullName(agent: Agent): string {
  return `${agent.firstName} ${agent.lastName}`;
}

function searchAgents(ctx: ApiContext, caller: Agent): AgentUser[] {
  // Without search text the key is empty, which matches any name, so the search then pages through
  // all agents except the caller.
  const key = (queryText(ctx.query, 'searchKey', { maxLength: 100 }) ?? '').trim().toLowerCase();
  const pageIndex = queryInt(ctx.query, 'pageIndex', { min: 0, fallback: 0 });
  // Pages count from 0: index 2 with size 20 takes positions 40 to 59, and an index past the end
  // gives an empty list. Ties in name are ordered by userId so that pages stay consistent.
  const pageSize = queryInt(ctx.query, 'pageSize', { min: 1, max: 100, fallback: 20 });
  // "first last" covers first and last name on their own too.
  return ctx.state.agents
    .filter((a) => a.userId !== caller.userId && fullName(a).toLowerCase().includes(key))
    .sort((a, b) => fullName(a).localeCompare(fullName(b)) || a.userId - b.userId)
    .slice(pageIndex * pageSize, (pageIndex + 1) * pageSize)
    .map((a) => toAgentUser(a, ctx.baseUrl));
}

/** With a list of chat members: their details. Without a body: a paged name search. */
function getAllAgentUserDetails(ctx: ApiContext): AgentUser[] {
  const caller = requireUser(ctx);
  const body = ctx.body.json();
  if (Array.isArray(body)) return membersToAgents(ctx, body);
  if (body !== undefined && body !== null)
    badRequest('Body must be a list of chat members or empty');
  return searchAgents(ctx, caller);
}

export const profileRoutes: Route[] = [
  { method: 'POST', path: 'Profile/GetAllAgentUserDetails', handler: getAllAgentUserDetails },
];
