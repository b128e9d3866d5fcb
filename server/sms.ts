import { randomInt } from 'node:crypto';
import { HttpError } from './http-util.ts';
import type { ApiContext } from './router.ts';
import { SMS_FAILING_PHONE } from './seed.ts';
import type { Agent } from './state.ts';
import { queryText } from './validate.ts';

export const SMS_CODE_DIGITS = 6;
export const MAX_PHONE_LENGTH = 20;

/** The agent with that number; 417 when there is none. */
export function agentWithPhone(ctx: ApiContext, phone: string): Agent {
  const agent = ctx.state.findAgentByPhone(phone);
  if (!agent) throw new HttpError(417, 'No agent has that mobile number');
  return agent;
}

/** The agent named by the `phone` query value. */
export function agentByPhoneQuery(ctx: ApiContext): Agent {
  const phone = queryText(ctx.query, 'phone', { required: true, maxLength: MAX_PHONE_LENGTH })!;
  return agentWithPhone(ctx, phone);
}

/** A fresh code for the agent's number replaces any earlier one; a failed send keeps nothing new. */
export function sendSmsCode(ctx: ApiContext, agent: Agent): void {
  if (agent.phone === SMS_FAILING_PHONE) throw new HttpError(406, 'Sending the SMS code failed');
  // May begin with 0: the code is text, not a number.
  const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
  ctx.state.smsCodes.set(agent.phone, {
    code,
    expiresAt: Date.now() + ctx.config.smsCodeLifetimeMs,
    usedUp: false,
  });
  ctx.config.printSms?.(`SMS code for ${agent.phone} : ${code}`);
}
