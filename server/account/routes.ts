/*
 * Answers the general account calls (app settings, activity records, suburb look-up, app version
 * and agent details) and joins them with the sign-in, registration, subscription and profile
 * routes into one list. Handlers read and check the request, then work on the account state shared
 * through the context. Lists are cut to a maximum size, and agents are converted with toAgentUser
 * before they leave, so stored fields such as the phone number are not copied wholesale into
 * replies.
 */
import { requireSelf, requireUser, signedInUser } from '../core/auth.ts';
import { HttpError } from '../core/http.ts';
import type { ApiContext, Route } from '../core/router.ts';
import {
  badRequest,
  isObject,
  oneOf,
  queryInt,
  queryText,
  queryUserId,
  requireObject,
  toId,
} from '../core/validate.ts';
import {
  ACTIVITY_TYPES,
  ENTITY_TYPES,
  type Agent,
  type AgentUser,
  type SuburbItem,
} from './models.ts';
import { profileRoutes } from './profile.ts';
import { registrationRoutes } from './registration.ts';
import { signInRoutes } from './sign-in.ts';
import { toAgentUser } from './state.ts';
import { subscriptionRoutes } from './subscriptions.ts';

const MAX_SUBURB_RESULTS = 50;

/** Answered as a JSON text whose content is the settings record's JSON, as the app expects. */
function getAppMasterSettings(ctx: ApiContext): string {
  const key = ctx.query.get('key');
  // The key must equal the configured one exactly; a request without a key gives null here.
  if (key !== ctx.config.masterSettingKey) badRequest('Invalid settings key');
  return JSON.stringify(ctx.state.account.masterSettings);
}

/** Works before sign-in too (app minimise/resume), but then it cannot name a user. */
function addActivityForUser(ctx: ApiContext): boolean {
  // May be empty, since this call does not demand a sign-in. The user is needed further down only
  // when the body names one.
  const user = signedInUser(ctx);
  const body = requireObject(ctx.body.json());
  const entityType = oneOf(body['entityType'], ENTITY_TYPES, 'entityType');
  const activityType = oneOf(body['activityType'], ACTIVITY_TYPES, 'activityType');
  const entityId = body['entityId'] ?? null;
  if (entityId !== null && typeof entityId !== 'number' && typeof entityId !== 'string') {
    badRequest('Invalid entityId');
  }
  // Missing and null both mean that no user is named. A named user must be the signed-in one:
  // without a sign-in the answer is 401, and requireSelf checks the id otherwise.
  const rawUserId = body['userId'] ?? null;
  const userId = rawUserId === null ? null : toId(rawUserId);
  if (userId !== null) {
    if (!user) throw new HttpError(401, 'Sign-in required to record activity for a user');
    requireSelf(user, userId);
  }
  // The recorded id comes from the sign-in, not from the body, so a signed-in caller who names no
  // user is still recorded under their own id.
  ctx.state.account.activities.push({
    userId: user?.userId ?? null,
    entityId,
    entityType,
    activityType,
    receivedAt: new Date().toISOString(),
  });
  return true;
}

function getStateSuburbs(ctx: ApiContext): SuburbItem[] {
  const key = queryText(ctx.query, 'searchKey', { required: true, maxLength: 100 })!
    .trim()
    .toLowerCase();
  // A search of spaces is empty after trimming. Without this return it would match every suburb,
  // because includes('') is true.
  if (key === '') return [];
  const matches = ctx.state.account.suburbs.filter(
    (s) => s.suburb.toLowerCase().includes(key) || s.postcode.includes(key),
  );
  // Names that start with what was typed come first.
  const starts = (s: SuburbItem) =>
    s.suburb.toLowerCase().startsWith(key) || s.postcode.startsWith(key);
  // Both groups keep the stored order. For "ma", Manly and Mandurah come before Mosman, although
  // Mosman stands ahead of them in the seed. The cut comes after the regrouping, so the better
  // matches are the ones kept.
  return [...matches.filter(starts), ...matches.filter((s) => !starts(s))]
    .slice(0, MAX_SUBURB_RESULTS)
    .map((s) => ({ ...s }));
}

const MAX_APP_VERSION_LENGTH = 32;

function updateUserAppVersion(ctx: ApiContext): boolean {
  const user = requireUser(ctx);
  requireSelf(user, queryUserId(ctx.query));
  const appVersion = queryText(ctx.query, 'appVersion', {
    required: true,
    maxLength: MAX_APP_VERSION_LENGTH,
  })!;
  // Refuses a version made of spaces; a version that passes is stored as sent, untrimmed.
  if (appVersion.trim() === '') badRequest('Missing appVersion');
  user.appVersion = appVersion;
  return true;
}

const MAX_MEMBERS = 1000;

/** Chat member ids come as text; anything that is not a known user is skipped. */
function membersToAgents(ctx: ApiContext, members: unknown[]): AgentUser[] {
  if (members.length > MAX_MEMBERS) badRequest(`At most ${MAX_MEMBERS} members`);
  // Ids are checked for the whole list before any look-up, so one malformed member refuses the
  // request, while a well-formed id of nobody is merely left out later.
  const ids = members.map((member) => {
    const userId = isObject(member) ? member['userId'] : undefined;
    if (typeof userId !== 'string' && typeof userId !== 'number') badRequest('Invalid chat member');
    return String(userId);
  });
  return ids.flatMap((id) => {
    // At most 15 digits keeps Number() exact, as whole numbers are exact up to about 9 × 10^15.
    // Order and repeats in the list carry over to the result.
    const agent = /^\d{1,15}$/.test(id) ? ctx.state.account.findAgent(Number(id)) : undefined;
    return agent ? [toAgentUser(agent, ctx.baseUrl)] : [];
  });
}

function fullName(agent: Agent): string {
  return `${agent.firstName} ${agent.lastName}`;
}

/**
 * An empty key matches every agent but the caller. Equal names are ordered by id, so consecutive
 * pages neither repeat nor lose an agent while the list is unchanged. The filter makes a new
 * array, so sorting leaves the stored order alone.
 */
function searchAgents(ctx: ApiContext, caller: Agent): AgentUser[] {
  const key = (queryText(ctx.query, 'searchKey', { maxLength: 100 }) ?? '').trim().toLowerCase();
  // Pages count from 1, as the app asks; 0 (the look-up's default) stands for the first page.
  const pageIndex = Math.max(1, queryInt(ctx.query, 'pageIndex', { min: 0, fallback: 1 }));
  // Page 2 with size 20 takes positions 20 to 39; a page past the end is an empty list.
  const pageSize = queryInt(ctx.query, 'pageSize', { min: 1, max: 100, fallback: 20 });
  // "first last" covers first and last name on their own too.
  return ctx.state.account.agents
    .filter((a) => a.userId !== caller.userId && fullName(a).toLowerCase().includes(key))
    .sort((a, b) => fullName(a).localeCompare(fullName(b)) || a.userId - b.userId)
    .slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    .map((a) => toAgentUser(a, ctx.baseUrl));
}

/** With a list of chat members: their details. Without a body: a paged name search. */
function getAllAgentUserDetails(ctx: ApiContext): AgentUser[] {
  const caller = requireUser(ctx);
  const body = ctx.body.json();
  // The type of the body selects the mode: an empty list still counts as a member list and gives
  // an empty result, not a search.
  if (Array.isArray(body)) return membersToAgents(ctx, body);
  if (body !== undefined && body !== null)
    badRequest('Body must be a list of chat members or empty');
  return searchAgents(ctx, caller);
}

/**
 * The spread lists are joined when the module loads, so a route added to one of them is included
 * here without another change.
 */
export const accountRoutes: Route[] = [
  { method: 'GET', path: 'Common/GetAppMasterSettings_V2', handler: getAppMasterSettings },
  { method: 'POST', path: 'Common/AddActivityForUser', handler: addActivityForUser },
  { method: 'GET', path: 'Common/GetStateSuburbs', handler: getStateSuburbs },
  ...signInRoutes,
  ...registrationRoutes,
  ...subscriptionRoutes,
  ...profileRoutes,
  { method: 'POST', path: 'Account/UpdateUserAppVersion', handler: updateUserAppVersion },
  { method: 'POST', path: 'Profile/GetAllAgentUserDetails', handler: getAllAgentUserDetails },
];
