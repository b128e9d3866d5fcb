/*
 * Sends a new sign-in code on request and exchanges a correct one for a token. Verification checks
 * the request's shape first, then finds the agent and compares the code held in `smsCodes` for
 * that phone. State changes only after those checks, so a refused attempt leaves the code usable.
 */
import { issueToken } from '../auth.ts';
import { HttpError } from '../http-util.ts';
import type { DeviceRegistration, User } from '../models.ts';
import type { ApiContext, Route } from '../router.ts';
import { agentByPhoneQuery, agentWithPhone, MAX_PHONE_LENGTH, sendSmsCode } from '../sms.ts';
import { toUser } from '../state.ts';
import { badRequest, isObject, oneOf, requireObject } from '../validate.ts';

const MAX_CODE_LENGTH = 12;
const PAGE_IDS = ['login', 'register'] as const;

/** The code as text: digits, or a JSON number, which loses any leading zero. */
function enteredCode(value: unknown): string {
  // Up to 12 digits pass although sent codes have 6, so a code of the wrong length fails later as
  // a wrong code, not as a malformed request.
  if (typeof value === 'string' && new RegExp(`^\\d{1,${MAX_CODE_LENGTH}}$`).test(value)) {
    return value;
  }
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  badRequest('userEnteredOPT must be the code as digits');
}

function deviceRegistration(value: unknown): DeviceRegistration | null {
  // Only an explicit null means "no device"; leaving the field out is refused below.
  if (value === null) return null;
  const texts = ['Handle', 'Platform', 'DeviceType'] as const;
  if (
    !isObject(value) ||
    texts.some((field) => typeof value[field] !== 'string') ||
    !Array.isArray(value['Tags']) ||
    value['Tags'].some((tag) => typeof tag !== 'string')
  ) {
    badRequest('deviceRegistration must be a device registration or null');
  }
  // Copied field by field, so extra properties in the request never reach the agent record.
  return {
    Handle: value['Handle'] as string,
    Platform: value['Platform'] as string,
    Tags: [...(value['Tags'] as string[])],
    DeviceType: value['DeviceType'] as string,
  };
}

function regenerateOtp(ctx: ApiContext): boolean {
  sendSmsCode(ctx, agentByPhoneQuery(ctx));
  return true;
}

/** Checks the typed code; a match signs the agent in with a fresh token. */
function verifyOtp(ctx: ApiContext): User & { authToken: string } {
  oneOf(ctx.query.get('pageId'), PAGE_IDS, 'pageId');
  const body = requireObject(ctx.body.json());
  const code = enteredCode(body['userEnteredOPT']);
  const phone = body['phone'];
  if (typeof phone !== 'string' || phone.length > MAX_PHONE_LENGTH) badRequest('Invalid phone');
  const device = deviceRegistration(body['deviceRegistration']);
  if (body['user'] !== undefined && !isObject(body['user'])) badRequest('user must be a record');

  const agent = agentWithPhone(ctx, phone);
  const sent = ctx.state.smsCodes.get(phone);
  // An absent, used or wrong code gets the same answer. Expiry is tested afterwards, so 406 is
  // seen only by a caller who typed the right code.
  if (!sent || sent.usedUp || sent.code !== code) throw new HttpError(504, 'Invalid SMS code');
  if (Date.now() >= sent.expiresAt) throw new HttpError(406, 'The SMS code has expired');
  // A repeat of the same request now fails with 504 until `sendSmsCode` stores a new entry for the
  // phone.
  sent.usedUp = true;
  // A null replaces the registration left by an earlier sign-in.
  agent.deviceRegistration = device;
  return { ...toUser(agent, ctx.baseUrl), authToken: issueToken(ctx.state, agent.userId) };
}

export const registrationRoutes: Route[] = [
  { method: 'POST', path: 'Registration/RegenerateOTP', handler: regenerateOtp },
  { method: 'POST', path: 'Registration/VerifyOTP', handler: verifyOtp },
];
