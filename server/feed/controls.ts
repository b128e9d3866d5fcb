/*
 * Checks a control request's JSON body and turns it into one stored feed item. addFeedItem fills
 * absent fields with defaults, passes the texts through text() and the share block through
 * share(), then hands the finished item to the feed held in state and answers with its id. The
 * checks finish before insertItem is called, so a refused request leaves the feed as it was.
 */
import {
  type ControlRequest,
  type ControlRoute,
  isIntegerIn,
  onlyFields,
} from '../core/test-controls.ts';
import { badRequest, isObject, requireObject } from '../core/validate.ts';
import type { DetailTypeCode, FeedShare, MessageType } from './models.ts';

const FIELDS = new Set([
  'notificationId',
  'position',
  'messageType',
  'messageDetailTypeCode',
  'organisationId',
  'title',
  'shortDescription',
  'description',
  'articleUrl',
  'collageImageUrl',
  'share',
  'isComments',
]);

/** The kinds an added item may be: polls and statistics need more than a few fields. */
const CODES: ReadonlyMap<unknown, readonly DetailTypeCode[]> = new Map([
  ['Info', ['IN']],
  ['Article', ['AR', 'PS']],
]);

const MAX_TEXT = 100_000;

/**
 * An absent optional text comes back as undefined, so the caller can choose a fallback or leave
 * the field out. Null is not absent here and is refused. An optional text may be empty, while a
 * required one needs a character that is not blank.
 */
function text(value: unknown, name: string, required = false): string | undefined {
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || (required && value.trim() === '')) {
    badRequest(`${name} must be a${required ? ' non-empty' : ''} text`);
  }
  if (value.length > MAX_TEXT) badRequest(`${name} is longer than ${MAX_TEXT} characters`);
  return value;
}

function share(value: unknown): FeedShare | undefined {
  if (value === undefined) return undefined;
  if (!isObject(value)) badRequest('share must be {message, subject, url?}');
  onlyFields(value, new Set(['message', 'subject', 'url']));
  const url = text(value['url'], 'share.url');
  return {
    message: text(value['message'], 'share.message', true)!,
    subject: text(value['subject'], 'share.subject', true)!,
    ...(url !== undefined && { url }),
  };
}

/**
 * Adds an item to the feed at `position` (1, the top, unless given), for tests that need an
 * item the demo seed does not show, such as markup carrying script. Gone again after a reset.
 */
function addFeedItem({ body, state }: ControlRequest): { notificationId: number } {
  const order = requireObject(body.json());
  onlyFields(order, FIELDS);
  const feed = state.feed;
  const messageType = (order['messageType'] ?? 'Info') as MessageType;
  // The map takes unknown keys, so an unchecked value can be looked up directly; the cast above
  // proves nothing until this lookup succeeds.
  const codes = CODES.get(messageType) ?? badRequest('messageType must be Info or Article');
  // The first code listed is the default: an Article without a code becomes AR, and PS has to be
  // asked for.
  const code = (order['messageDetailTypeCode'] ?? codes[0]) as DetailTypeCode;
  if (!codes.includes(code)) badRequest(`A ${messageType} item takes ${codes.join(' or ')}`);

  // The 0 covers an empty feed, where the first id becomes 1. With 103 and 144 as the only ids,
  // the next is 145.
  const id = order['notificationId'] ?? Math.max(0, ...feed.items.map((i) => i.notificationId)) + 1;
  if (!isIntegerIn(id, 1, Number.MAX_SAFE_INTEGER)) badRequest('Invalid notificationId');
  if (feed.item(id)) badRequest(`Feed item ${id} exists already`);
  const position = order['position'] ?? 1;
  // The upper bound is one past the current length, so an item can also go at the end: a feed of
  // 14 takes positions 1 to 15.
  if (!isIntegerIn(position, 1, feed.items.length + 1)) {
    badRequest(`position must be a whole number from 1 to ${feed.items.length + 1}`);
  }
  // With no organisations at all the default is undefined, matches nothing below and is refused.
  const organisationId = order['organisationId'] ?? feed.organisations[0]?.organisationId;
  if (!feed.organisations.some((o) => o.organisationId === organisationId)) {
    badRequest('Unknown organisationId');
  }
  const isComments = order['isComments'] ?? false;
  if (typeof isComments !== 'boolean') badRequest('isComments must be true or false');

  const summary = text(order['shortDescription'], 'shortDescription') ?? '';
  const articleUrl = text(order['articleUrl'], 'articleUrl');
  const collageImageUrl = text(order['collageImageUrl'], 'collageImageUrl');
  const shared = share(order['share']);
  feed.insertItem(
    {
      notificationId: id,
      messageType,
      messageDetailTypeCode: code,
      organisationId: organisationId as number,
      title: text(order['title'], 'title', true)!,
      shortDescription: summary,
      description: text(order['description'], 'description') ?? summary,
      ...(articleUrl !== undefined && { articleUrl }),
      ...(collageImageUrl !== undefined && { collageImageUrl }),
      isShare: shared !== undefined,
      ...(shared && { share: shared }),
      isComments,
      otherLikes: 0,
      likedBy: [],
      shareCount: 0,
    },
    position,
  );
  return { notificationId: id };
}

export const feedControls: ControlRoute[] = [{ name: 'feed', method: 'POST', run: addFeedItem }];
