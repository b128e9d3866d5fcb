import { randomInt } from 'node:crypto';
import { issueToken } from '../core/auth.ts';
import { HttpError } from '../core/http.ts';
import type { ApiContext, Route } from '../core/router.ts';
import { badRequest, isObject, oneOf, queryText, requireObject } from '../core/validate.ts';
import type { Agent, DeviceRegistration, User } from './models.ts';
import { SMS_FAILING_PHONES } from './seed.ts';
import { toUser } from './state.ts';

const SMS_CODE_DIGITS = 6;
export const MAX_PHONE_LENGTH = 20;
/** Wrong codes a number may type before its code is void: a million codes cannot be tried. */
export const MAX_WRONG_CODES = 5;

/** The agent with that number; 417 when there is none. */
function agentWithPhone(ctx: ApiContext, phone: string): Agent {
  const agent = ctx.state.account.findAgentByPhone(phone);
  if (!agent) throw new HttpError(417, 'No agent has that mobile number');
  return agent;
}

/** The agent named by the `phone` query value. */
function agentByPhoneQuery(ctx: ApiContext): Agent {
  const phone = queryText(ctx.query, 'phone', { required: true, maxLength: MAX_PHONE_LENGTH })!;
  return agentWithPhone(ctx, phone);
}

/** A fresh code for the agent's number replaces any earlier one; a failed send keeps nothing new. */
export function sendSmsCode(ctx: ApiContext, agent: Agent): void {
  if (SMS_FAILING_PHONES.has(agent.phone)) throw new HttpError(406, 'Sending the SMS code failed');
  // May begin with 0: the code is text, not a number.
  const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
  ctx.state.account.smsCodes.set(agent.phone, {
    code,
    expiresAt: Date.now() + ctx.config.smsCodeLifetimeMs,
    usedUp: false,
    wrongCodes: 0,
  });
  ctx.config.printSms?.(`SMS code for ${agent.phone} : ${code}`);
}

/**
 * Checks a typed code against the last one sent: 504 when none was sent, it was used or the
 * code is wrong; 406 once it has expired or too many wrong codes voided it, so the app offers
 * a resend. A match uses the code up.
 */
function acceptSmsCode(ctx: ApiContext, phone: string, typed: string): void {
  const sent = ctx.state.account.smsCodes.get(phone);
  if (!sent || sent.usedUp) throw new HttpError(504, 'Invalid SMS code');
  if (sent.wrongCodes >= MAX_WRONG_CODES) throw new HttpError(406, 'The SMS code has expired');
  if (sent.code !== typed) {
    sent.wrongCodes += 1;
    throw new HttpError(504, 'Invalid SMS code');
  }
  if (Date.now() >= sent.expiresAt) throw new HttpError(406, 'The SMS code has expired');
  sent.usedUp = true;
}

const MAX_CODE_LENGTH = 12;
const PAGE_IDS = ['login', 'register'] as const;

/** The code as text: digits, or a JSON number, which loses any leading zero. */
function enteredCode(value: unknown): string {
  if (typeof value === 'string' && new RegExp(`^\\d{1,${MAX_CODE_LENGTH}}$`).test(value)) {
    return value;
  }
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  badRequest('userEnteredOPT must be the code as digits');
}

function deviceRegistration(value: unknown): DeviceRegistration | null {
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
  return {
    Handle: value['Handle'] as string,
    Platform: value['Platform'] as string,
    Tags: [...(value['Tags'] as string[])],
    DeviceType: value['DeviceType'] as string,
  };
}

/** Sign-in and resend alike send a fresh code; no token needed. */
function sendCode(ctx: ApiContext): boolean {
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
  acceptSmsCode(ctx, phone, code);
  agent.deviceRegistration = device;
  ctx.state.push.register(agent.userId, device);
  return { ...toUser(agent, ctx.baseUrl), authToken: issueToken(ctx.state, agent.userId) };
}

export const signInRoutes: Route[] = [
  { method: 'POST', path: 'Account/Login_App', handler: sendCode },
  { method: 'POST', path: 'Registration/RegenerateOTP', handler: sendCode },
  { method: 'POST', path: 'Registration/VerifyOTP', handler: verifyOtp },
];
