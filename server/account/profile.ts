/*
 * Serves and changes the caller's own profile, picture and suburb settings. Each handler first
 * gets the agent through querySelf or bodySelf, then reads or writes that agent's data in the
 * shared state. The two handlers that take form fields check them before they store anything, so a
 * refused request leaves the old values whole. The field rules come from the registration code,
 * which keeps sign-up and later edits in step.
 */
import { bodySelf, querySelf } from '../core/auth.ts';
import { uploadPath } from '../core/pictures.ts';
import type { ApiContext, Route } from '../core/router.ts';
import { badRequest, isObject, toId } from '../core/validate.ts';
import { decodeJpeg } from '../uploads/routes.ts';
import { SETTINGS_FLAGS, type User, type UserSuburbSettings } from './models.ts';
import { EMAIL, REI, chosenSuburb, matching, name } from './registration.ts';
import { toUser } from './state.ts';

const MAX_EMAIL_LENGTH = 254;

function getUserProfile(ctx: ApiContext): User {
  return toUser(querySelf(ctx), ctx.baseUrl);
}

/** Names, e-mail, REI number and suburb change; the number and the picture stay. */
function editUserProfile(ctx: ApiContext): User {
  const { user: agent, body } = bodySelf(ctx);
  const firstName = name(body, 'firstName');
  const lastName = name(body, 'lastName');
  const email = matching(body, 'email', EMAIL, MAX_EMAIL_LENGTH);
  // A missing or null REI number becomes an empty text, so an edit that leaves the field out
  // clears the stored one.
  const rei =
    body['rei'] === undefined || body['rei'] === null ? '' : matching(body, 'rei', REI, 50);
  const place = chosenSuburb(ctx, body);
  // Writes into the existing agent record, which keeps its id, phone, handle and picture. The
  // street is reset to null on each edit, whatever the body holds.
  Object.assign(agent, {
    firstName,
    lastName,
    email,
    rei,
    street: null,
    stateId: place.stateId,
    stateName: place.state,
    suburb: place.suburb,
    postcode: place.postcode,
    suburbItem: { id: place.id, itemName: place.itemName },
  });
  return toUser(agent, ctx.baseUrl);
}

/** Stored at once and served back at the address the reply names. */
function uploadProfilePicture(ctx: ApiContext): string {
  const agent = querySelf(ctx);
  // A body that is not an object is treated as an empty one, so decodeJpeg is left to deal with
  // the missing picture.
  const body = isObject(ctx.body.json()) ? (ctx.body.json() as Record<string, unknown>) : {};
  const bytes = decodeJpeg(body['imageBase64']);
  const id = ctx.state.uploads.save(bytes, agent.userId);
  // The record keeps the path without the host; the base URL is added for the reply, so the stored
  // value does not depend on the address the caller used.
  agent.profileImageUrl = uploadPath(id);
  return `${ctx.baseUrl}${agent.profileImageUrl}`;
}

function getUserSuburbSettings(ctx: ApiContext): UserSuburbSettings {
  const agent = querySelf(ctx);
  // The reply is a deep copy, so nothing done to it reaches the stored settings or their suburb
  // list.
  return structuredClone(ctx.state.account.settingsOf(agent.userId));
}

/**
 * Builds a new record from the flags that were sent. One unknown key or non-boolean value refuses
 * the whole record, and flags that were left out stay absent rather than becoming false.
 */
function settingsFlags(value: unknown): UserSuburbSettings['settingsJSON'] {
  if (!isObject(value)) badRequest('settingsJSON must be a record');
  const flags: UserSuburbSettings['settingsJSON'] = {};
  for (const [key, flag] of Object.entries(value)) {
    if (!(SETTINGS_FLAGS as readonly string[]).includes(key)) badRequest(`Unknown setting ${key}`);
    if (typeof flag !== 'boolean') badRequest(`${key} must be true or false`);
    flags[key as (typeof SETTINGS_FLAGS)[number]] = flag;
  }
  return flags;
}

function addEditUserSuburbSettings(ctx: ApiContext): boolean {
  const { user: agent, body } = bodySelf(ctx);
  const account = ctx.state.account;
  const suburbs = body['suburbs'];
  if (!Array.isArray(suburbs)) badRequest('suburbs must be a list');
  const limit = account.masterSettings.maxSuburbSelection;
  if (suburbs.length > limit) badRequest(`At most ${limit} suburbs`);
  // Just the id is taken from each item. The other fields are copied from the known suburb, so
  // names or postcodes sent by the client are not stored.
  const chosen = suburbs.map((item) => {
    const id = toId(isObject(item) ? item['id'] : undefined, 'suburb id');
    const known = account.suburbs.find((s) => s.id === id);
    if (!known) badRequest(`Unknown suburb ${id}`);
    return { ...known };
  });
  // Compares distinct ids with the list length: ids 101, 101 and 102 give a set of 2 for 3 items
  // and are refused.
  if (new Set(chosen.map((s) => s.id)).size < chosen.length) badRequest('A suburb is listed twice');
  const current = account.settingsOf(agent.userId);
  // The spread keeps the setting and user ids, while suburbs and flags are replaced rather than
  // merged. settingsFlags runs while the argument is built, so a bad flag stops the call before
  // anything is set.
  account.settings.set(agent.userId, {
    ...current,
    suburbs: chosen,
    settingsJSON: settingsFlags(body['settingsJSON']),
  });
  return true;
}

export const profileRoutes: Route[] = [
  { method: 'GET', path: 'Profile/GetUserProfile', handler: getUserProfile },
  { method: 'POST', path: 'Profile/EditUserProfile', handler: editUserProfile },
  { method: 'POST', path: 'Profile/UploadProfilePicture', handler: uploadProfilePicture },
  { method: 'GET', path: 'Profile/GetUserSuburbSettings_V2', handler: getUserSuburbSettings },
  {
    method: 'POST',
    path: 'Profile/AddEditUserSuburbSettings_V2',
    handler: addEditUserSuburbSettings,
  },
];
