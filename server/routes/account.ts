/*
 * Stores the app version on the caller's own agent record, and sends a sign-in code to the agent
 * found by phone number. Only the version call needs a signed-in caller; both answer true on
 * success.
 */
import { requireSelf, requireUser } from '../auth.ts';
import type { ApiContext, Route } from '../router.ts';
import { agentByPhoneQuery, sendSmsCode } from '../sms.ts';
import { badRequest, queryText, queryUserId } from '../validate.ts';

const MAX_APP_VERSION_LENGTH = 32;

function updateUserAppVersion(ctx: ApiContext): boolean {
  const user = requireUser(ctx);
  requireSelf(user, queryUserId(ctx.query));
  const appVersion = queryText(ctx.query, 'appVersion', {
    required: true,
    maxLength: MAX_APP_VERSION_LENGTH,
  })!;
  // The trim serves this test alone: a value of nothing but spaces is refused, while an accepted
  // one is stored untrimmed.
  if (appVersion.trim() === '') badRequest('Missing appVersion');
  user.appVersion = appVersion;
  return true;
}

/** Sends a sign-in code; no token needed. */
function loginApp(ctx: ApiContext): boolean {
  sendSmsCode(ctx, agentByPhoneQuery(ctx));
  return true;
}

export const accountRoutes: Route[] = [
  { method: 'POST', path: 'Account/UpdateUserAppVersion', handler: updateUserAppVersion },
  { method: 'POST', path: 'Account/Login_App', handler: loginApp },
];
