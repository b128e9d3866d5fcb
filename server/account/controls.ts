import { issueToken } from '../core/auth.ts';
import { HttpError } from '../core/http.ts';
import type { ControlRequest, ControlRoute } from '../core/test-controls.ts';
import { badRequest, isObject, queryText, requireObject } from '../core/validate.ts';
import type { User } from './models.ts';
import { DEMO_USER_ID } from './seed.ts';
import { toUser } from './state.ts';

/** A fresh token the API accepts, for the agent with that phone or the demo user. */
function token({ body, state, baseUrl }: ControlRequest): { token: string; user: User } {
  const wanted = body.present ? body.json() : {};
  if (!isObject(wanted)) badRequest('Body must be a JSON object');
  const phone = wanted['phone'];
  if (phone !== undefined && typeof phone !== 'string') badRequest('phone must be a text');
  const agent =
    phone === undefined
      ? state.account.findAgent(DEMO_USER_ID)
      : state.account.findAgentByPhone(phone);
  if (!agent) throw new HttpError(404, 'No user with that phone');
  // As the verification request would carry it, so tests can receive pushes.
  const device = wanted['deviceRegistration'];
  if (device !== undefined) {
    if (
      !isObject(device) ||
      typeof device['Handle'] !== 'string' ||
      typeof device['DeviceType'] !== 'string'
    ) {
      badRequest('deviceRegistration must hold a Handle and a DeviceType');
    }
    state.push.register(agent.userId, {
      Handle: device['Handle'],
      DeviceType: device['DeviceType'],
    });
  }
  return { token: issueToken(state, agent.userId), user: toUser(agent, baseUrl) };
}

function sentCode(state: ControlRequest['state'], phone: string) {
  const sent = state.account.smsCodes.get(phone);
  if (!sent) throw new HttpError(404, 'No SMS code was sent to that number');
  return sent;
}

/** The last SMS code sent to `phone`, whether or not it is still valid. */
function sms({ query, state }: ControlRequest): { code: string } {
  const phone = queryText(query, 'phone', { required: true, maxLength: 20 })!;
  return { code: sentCode(state, phone).code };
}

/** Makes the number's code expired, as if its lifetime had passed. */
function expireSms({ body, state }: ControlRequest): { ok: true } {
  const { phone } = requireObject(body.json());
  if (typeof phone !== 'string') badRequest('phone must be a text');
  const sent = sentCode(state, phone);
  sent.expiresAt = Math.min(sent.expiresAt, Date.now());
  return { ok: true };
}

export const accountControls: ControlRoute[] = [
  { name: 'token', method: 'POST', run: token },
  { name: 'sms', method: 'GET', run: sms },
  { name: 'sms/expire', method: 'POST', run: expireSms },
];
