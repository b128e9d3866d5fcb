/*
 * Registers a new agent and holds the field checks that profile editing shares. The body passes
 * through the checks one field at a time, the suburb is resolved to a known record, and only then
 * is the phone number looked up and the agent added to the state. The SMS code goes out last. Each
 * check either returns a typed value or refuses the request, so callers need no further tests.
 */
import { HttpError } from '../core/http.ts';
import type { ApiContext, Route } from '../core/router.ts';
import { badRequest, requireObject, toId } from '../core/validate.ts';
import type { Agent, SuburbItem, User } from './models.ts';
import { pushHandle } from './seed.ts';
import { sendSmsCode } from './sign-in.ts';
import { toUser } from './state.ts';

const MAX_NAME_LENGTH = 50;
const MAX_EMAIL_LENGTH = 254;
const MAX_STREET_LENGTH = 200;
// The app's own rules, so that what it accepts is what is kept.
export const EMAIL = /^([A-Za-z0-9._-]+)@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(\.[A-Za-z]{2,3})$/;
/**
 * The empty text matches as well, so an agent may have no REI number.
 */
export const REI = /^[0-9a-zA-Z]{0,50}$/;
/**
 * Takes +61, one digit out of 2, 3, 4, 5, 7 and 8, then eight more, 12 characters in all:
 * +61412345678 passes, 0412345678 does not.
 */
const INTERNATIONAL_MOBILE = /^\+61[2-578]\d{8}$/;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/**
 * Returns the text as sent, without trimming. Blank text is refused, and surrounding spaces count
 * towards the length limit.
 */
export function name(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (
    typeof value !== 'string' ||
    value.trim() === '' ||
    value.length > MAX_NAME_LENGTH ||
    CONTROL_CHARACTERS.test(value)
  ) {
    badRequest(`${field} must be a text of 1 to ${MAX_NAME_LENGTH} characters`);
  }
  return value;
}

/**
 * The length is tested before the pattern, so the pattern never runs on text beyond the limit.
 * Pass rules without the g flag, since test() on such a pattern remembers its position between
 * calls.
 */
export function matching(
  body: Record<string, unknown>,
  field: string,
  rule: RegExp,
  max: number,
): string {
  const value = body[field];
  if (typeof value !== 'string' || value.length > max || !rule.test(value)) {
    badRequest(`Invalid ${field}`);
  }
  return value;
}

/** The seeded suburb the four copied fields name; they must agree with it. */
export function chosenSuburb(ctx: ApiContext, body: Record<string, unknown>): SuburbItem {
  const { stateId, stateName, suburb, postcode } = body;
  if (stateId === undefined || stateId === null || typeof suburb !== 'string') {
    badRequest('A suburb must be chosen');
  }
  const state = toId(stateId, 'stateId');
  // State, name and postcode must match together, because a name can recur: Richmond is in both
  // NSW and VIC. The postcode is compared as text, so the number 2000 matches '2000', but 800 does
  // not match Darwin's '0800'.
  const found = ctx.state.account.suburbs.find(
    (s) => s.stateId === state && s.suburb === suburb && s.postcode === String(postcode),
  );
  // The state name may be left out; when it is sent, it must equal the found suburb's state code.
  if (!found || (stateName !== undefined && stateName !== found.state)) {
    badRequest('Unknown suburb');
  }
  return found;
}

function street(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_STREET_LENGTH) badRequest('Invalid street');
  return value;
}

/**
 * Creates the agent and sends the SMS code: 417 when the number already has an account, 406 when
 * the SMS fails (the agent stays registered, so the code page can resend).
 */
function register(ctx: ApiContext): User {
  const body = requireObject(ctx.body.json());
  if (body['isAgent'] !== true) badRequest('isAgent must be true');
  const firstName = name(body, 'firstName');
  const lastName = name(body, 'lastName');
  const email = matching(body, 'email', EMAIL, MAX_EMAIL_LENGTH);
  const phone = matching(body, 'phone', INTERNATIONAL_MOBILE, 12);
  // A missing REI number becomes an empty text, but null is refused here, unlike in the profile
  // edit.
  const rei = body['rei'] === undefined ? '' : matching(body, 'rei', REI, 50);
  const place = chosenSuburb(ctx, body);
  const streetAddress = street(body['street']);

  const account = ctx.state.account;
  if (account.findAgentByPhone(phone)) {
    throw new HttpError(417, 'That mobile number is already registered');
  }
  // One above the highest id in use, so 1016 follows a highest id of 1015. The 0 makes an empty
  // list start at 1.
  const userId = Math.max(0, ...account.agents.map((a) => a.userId)) + 1;
  const agent: Agent = {
    userId,
    firstName,
    lastName,
    email,
    phone,
    stateId: place.stateId,
    stateName: place.state,
    suburb: place.suburb,
    postcode: place.postcode,
    street: streetAddress,
    rei,
    isAgent: true,
    profileImageUrl: '',
    suburbItem: { id: place.id, itemName: place.itemName },
    handle: pushHandle(userId),
    appVersion: null,
  };
  account.agents.push(agent);
  // Comes after the push, so an error thrown while sending leaves the agent in the list.
  sendSmsCode(ctx, agent);
  return toUser(agent, ctx.baseUrl);
}

export const registrationRoutes: Route[] = [
  { method: 'POST', path: 'Registration/Register_V3', handler: register },
];
