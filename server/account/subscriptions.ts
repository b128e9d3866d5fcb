/*
 * Lists the channels an agent can take and records which are taken. Both listings filter the
 * organisations by state and then mark each channel as locked or subscribed, with or without an
 * agent. Both writing handlers pass every channel id through the same check before they touch the
 * agent's stored set, so a refused request changes nothing.
 */
import { querySelf, requireSelf, requireUser } from '../core/auth.ts';
import { HttpError } from '../core/http.ts';
import type { ApiContext, Route } from '../core/router.ts';
import {
  badRequest,
  isObject,
  notFound,
  oneOf,
  queryInt,
  queryText,
  requireObject,
  toId,
} from '../core/validate.ts';
import type { Agent, OrganisationSubscription, SeedChannel, SeedOrganisation } from './models.ts';

const MAX_EMAIL_LENGTH = 254;
/**
 * The refusal text in registerSubscriptions repeats this number; change both together.
 */
const MAX_CHANNELS = 500;

/**
 * With the seed, state 1 gives the organisations with channels 11, 21 and 31, while state 4 gives
 * only the one whose state list is empty.
 */
function channelsOfState(ctx: ApiContext, stateId: number): SeedOrganisation[] {
  return ctx.state.account.organisations.filter(
    (o) => o.stateIds.length === 0 || o.stateIds.includes(stateId),
  );
}

/** A private channel stays locked until the organisation approved the agent. */
function forAgent(orgs: SeedOrganisation[], agent: Agent | null, ctx: ApiContext) {
  const account = ctx.state.account;
  // Without an agent both sets are empty, so every private channel shows as locked and none as
  // subscribed.
  const subscribed = agent ? account.subscribedOf(agent.userId) : new Set<number>();
  const approved = agent ? account.approvedOf(agent.userId) : new Set<number>();
  // Takes the state list out of the reply and copies the rest, so the reply shares no e-mail lists
  // with the state. The logo must come after the spread, or the stored path would replace the
  // absolute address. For agent 1001 the seed leaves channel 31 unlocked and subscribed, and
  // channel 12 locked.
  return orgs.map(
    ({ stateIds: _states, organisationChannels, ...org }): OrganisationSubscription => ({
      ...structuredClone(org),
      organisationLogo: `${ctx.baseUrl}${org.organisationLogo}`,
      organisationChannels: organisationChannels.map((c) => ({
        ...c,
        isLocked: c.accessTypeCode === 'PR' && !approved.has(c.organisationChannelId),
        isSubscribed: subscribed.has(c.organisationChannelId),
      })),
    }),
  );
}

/**
 * Only puts the two values through queryText; the results are dropped and do not affect the
 * listing.
 */
function emailAndPhone(ctx: ApiContext): void {
  queryText(ctx.query, 'userEmail', { maxLength: MAX_EMAIL_LENGTH });
  queryText(ctx.query, 'userPhone', { maxLength: 16 });
}

function getSubscriptions(ctx: ApiContext): OrganisationSubscription[] {
  const agent = querySelf(ctx);
  emailAndPhone(ctx);
  const stateId = queryInt(ctx.query, 'stateId', { min: 1 });
  return forAgent(channelsOfState(ctx, stateId), agent, ctx);
}

/** Before sign-in: what a state offers, nothing switched on. */
function getSubscriptionsForState(ctx: ApiContext): OrganisationSubscription[] {
  emailAndPhone(ctx);
  const stateId = queryInt(ctx.query, 'stateId', { min: 1 });
  return forAgent(channelsOfState(ctx, stateId), null, ctx);
}

/** The channel, offered in the agent's state and open to the agent. */
function openChannel(ctx: ApiContext, agent: Agent, channelId: number): SeedChannel {
  // The agent's stored state decides here, not a state sent with the request.
  const channel = channelsOfState(ctx, agent.stateId)
    .flatMap((o) => o.organisationChannels)
    .find((c) => c.organisationChannelId === channelId);
  if (!channel) notFound('Channel');
  if (
    channel.accessTypeCode === 'PR' &&
    !ctx.state.account.approvedOf(agent.userId).has(channelId)
  ) {
    throw new HttpError(403, 'This private channel has not approved you yet');
  }
  return channel;
}

function updateSubscription(ctx: ApiContext): boolean {
  const agent = querySelf(ctx);
  const channelId = queryInt(ctx.query, 'subscriptionId', { min: 1 });
  const isActive = oneOf(ctx.query.get('isActive'), ['true', 'false'] as const, 'isActive');
  openChannel(ctx, agent, channelId);
  const subscribed = ctx.state.account.subscribedOf(agent.userId);
  // Repeating a request is harmless: a set ignores a second add and the removal of an id it lacks.
  if (isActive === 'true') subscribed.add(channelId);
  else subscribed.delete(channelId);
  return true;
}

/** The sign-up step: every chosen channel at once, for the agent who just verified the code. */
function registerSubscriptions(ctx: ApiContext): boolean {
  const agent = requireUser(ctx);
  const body = requireObject(ctx.body.json());
  const user = body['user'];
  if (!isObject(user)) badRequest('user must be a record');
  // The user id in the body must belong to the signed-in agent; the token alone decides whose
  // channels change.
  requireSelf(agent, toId(user['userId']));
  const registration = body['deviceRegistration'];
  if (registration !== null && registration !== undefined && !isObject(registration)) {
    badRequest('deviceRegistration must be a record or null');
  }
  const ids = body['subscriptionIds'];
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_CHANNELS) {
    badRequest('subscriptionIds must list 1 to 500 channels');
  }
  const chosen = ids.map((id) => toId(id, 'subscriptionIds'));
  // Checks the whole list before the first add. With ids [21, 12] and no approval for 12, the
  // request fails and 21 is not added either. Channels taken earlier stay, since this step only
  // adds.
  chosen.forEach((id) => openChannel(ctx, agent, id));
  const subscribed = ctx.state.account.subscribedOf(agent.userId);
  chosen.forEach((id) => subscribed.add(id));
  return true;
}

export const subscriptionRoutes: Route[] = [
  { method: 'GET', path: 'Subscription/GetSubscriptions_V2', handler: getSubscriptions },
  { method: 'GET', path: 'Common/GetSubscriptions_V2', handler: getSubscriptionsForState },
  { method: 'POST', path: 'Subscription/UpdateUserSubscription_V2', handler: updateSubscription },
  {
    method: 'POST',
    path: 'Subscription/RegisterUserSubscriptions',
    handler: registerSubscriptions,
  },
];
