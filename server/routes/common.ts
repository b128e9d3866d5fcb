/*
 * Answers the settings, activity and suburb-search calls from the in-memory state. Each handler
 * checks its input before it touches `ctx.state`, and only the activity call writes, appending one
 * record once its checks have passed.
 */
import { requireSelf, signedInUser } from '../auth.ts';
import { HttpError } from '../http-util.ts';
import { ACTIVITY_TYPES, ENTITY_TYPES, type SuburbItem } from '../models.ts';
import type { ApiContext, Route } from '../router.ts';
import { badRequest, oneOf, queryText, requireObject, toUserId } from '../validate.ts';

const MAX_SUBURB_RESULTS = 50;

/** Answered as a JSON text whose content is the settings record's JSON, as the app expects. */
function getAppMasterSettings(ctx: ApiContext): string {
  const key = ctx.query.get('key');
  if (key !== ctx.config.masterSettingKey) badRequest('Invalid settings key');
  return JSON.stringify(ctx.state.masterSettings);
}

/** Works before sign-in too (app minimise/resume), but then it cannot name a user. */
function addActivityForUser(ctx: ApiContext): boolean {
  const user = signedInUser(ctx);
  const body = requireObject(ctx.body.json());
  const entityType = oneOf(body['entityType'], ENTITY_TYPES, 'entityType');
  const activityType = oneOf(body['activityType'], ACTIVITY_TYPES, 'activityType');
  // A missing id and an explicit null both become null, while 0 and an empty string are kept,
  // because `??` replaces only null and undefined.
  const entityId = body['entityId'] ?? null;
  if (entityId !== null && typeof entityId !== 'number' && typeof entityId !== 'string') {
    badRequest('Invalid entityId');
  }
  // The body's userId is only compared with the sign-in. The stored record takes its user from the
  // sign-in, so a signed-in caller who leaves userId out is still recorded by id.
  const rawUserId = body['userId'] ?? null;
  const userId = rawUserId === null ? null : toUserId(rawUserId);
  if (userId !== null) {
    if (!user) throw new HttpError(401, 'Sign-in required to record activity for a user');
    requireSelf(user, userId);
  }
  ctx.state.activities.push({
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
  // Any name contains the empty string, so without this return a search for spaces would list the
  // first 50 suburbs.
  if (key === '') return [];
  const matches = ctx.state.suburbs.filter(
    (s) => s.suburb.toLowerCase().includes(key) || s.postcode.includes(key),
  );
  // Names that start with what was typed come first.
  const starts = (s: SuburbItem) =>
    s.suburb.toLowerCase().startsWith(key) || s.postcode.startsWith(key);
  // Grouping comes before the cut, so a prefix match far down the list is not lost behind 50
  // weaker ones. For "rich", Richmond comes ahead of North Richmond.
  return [...matches.filter(starts), ...matches.filter((s) => !starts(s))]
    .slice(0, MAX_SUBURB_RESULTS)
    .map((s) => ({ ...s }));
}

export const commonRoutes: Route[] = [
  { method: 'GET', path: 'Common/GetAppMasterSettings_V2', handler: getAppMasterSettings },
  { method: 'POST', path: 'Common/AddActivityForUser', handler: addActivityForUser },
  { method: 'GET', path: 'Common/GetStateSuburbs', handler: getStateSuburbs },
];
