/*
 * Answers the app's feed requests: the list, single items and details, likes, shares, poll
 * answers, comments and the share-the-app prompt. A handler first establishes the user, then
 * validates the query or body, and only then reads or changes the feed in ctx.state. Failed checks
 * leave through helpers such as badRequest, notFound and conflict, which do not return, so the
 * code after them can rely on the checked value. Feed items and comments are live records that
 * some handlers change in place, while comments are sent back as copies.
 */
import { bodySelf, querySelf, requireSelf, requireUser } from '../core/auth.ts';
import { HttpError } from '../core/http.ts';
import type { ApiContext, Route } from '../core/router.ts';
import {
  badRequest,
  conflict,
  notFound,
  oneOf,
  page,
  pageNumber,
  queryInt,
  requireObject,
  toId,
} from '../core/validate.ts';
import type { StatisticsDetails } from '../statistics/models.ts';
import {
  DETAIL_TYPE_CODES,
  type Comment,
  type Feed,
  type FeedDetails,
  type FeedItem,
  type PollAnswer,
} from './models.ts';
import { plainText } from './state.ts';

/** The feed list's page size. */
export const FEED_PAGE_SIZE = 10;
const MAX_SEARCH_LENGTH = 200;
const MAX_ANSWER_LENGTH = 150;
const MAX_COMMENT_LENGTH = 1000;

/**
 * Hands out the stored record itself; addToShare relies on this when it raises the count on it.
 */
function findItem(ctx: ApiContext, notificationId: number): FeedItem {
  return ctx.state.feed.item(notificationId) ?? notFound('Feed item');
}

function queryItem(ctx: ApiContext): FeedItem {
  return findItem(ctx, queryInt(ctx.query, 'notificationId', { min: 1 }));
}

/**
 * Null counts as absent, and both give an empty text, so callers need no separate case for a
 * missing field.
 */
function optionalText(value: unknown, name: string, maxLength: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') badRequest(`${name} must be a text`);
  if (value.length > maxLength) badRequest(`${name} is longer than ${maxLength} characters`);
  return value;
}

function optionalFlag(value: unknown, name: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') badRequest(`${name} must be true or false`);
  return value;
}

// --- Feed list, single items, likes and shares ---

/** The feed a page at a time, or (isFavourite) every liked item at once; both searchable. */
function getNotifications(ctx: ApiContext): Feed[] {
  const { user, body } = bodySelf(ctx);
  // The length limit applies before trimming, so 201 blanks are refused, while a few blanks become
  // an empty search and filter nothing.
  const search = optionalText(body['searchKey'], 'searchKey', MAX_SEARCH_LENGTH)
    .trim()
    .toLowerCase();
  const favourites = optionalFlag(body['isFavourite'], 'isFavourite');
  // The favourites list sends no page number and shows the one reply whole.
  const pageIndex = favourites ? null : pageNumber(body['pageIndex']);
  const feed = ctx.state.feed;
  let items = feed.inFeedOrder();
  if (favourites) items = items.filter((item) => item.likedBy.includes(user.userId));
  if (search !== '') {
    items = items.filter(
      (item) =>
        item.title.toLowerCase().includes(search) ||
        plainText(item.shortDescription).toLowerCase().includes(search),
    );
  }
  // Paging comes after both filters, so pages are cut from the matches and not from the whole
  // feed.
  if (pageIndex !== null) items = page(items, pageIndex, FEED_PAGE_SIZE);
  return items.map((item) => feed.feedFor(item, user.userId, ctx.baseUrl));
}

function getNotificationById(ctx: ApiContext): Feed {
  const user = querySelf(ctx);
  return ctx.state.feed.feedFor(queryItem(ctx), user.userId, ctx.baseUrl);
}

function addRemoveFavourite(ctx: ApiContext): boolean {
  const user = querySelf(ctx);
  const item = queryItem(ctx);
  // The query states the wanted end state; this is not a toggle of the current one.
  const liked = oneOf(ctx.query.get('isFavorite'), ['true', 'false'], 'isFavorite') === 'true';
  ctx.state.feed.setLike(item, user.userId, liked);
  return true;
}

function addToShare(ctx: ApiContext): boolean {
  // Called for its check alone; the count below is not kept per user, so repeated shares by one
  // user each add 1.
  querySelf(ctx);
  const item = queryItem(ctx);
  if (!item.isShare) conflict('This item cannot be shared');
  item.shareCount += 1;
  return true;
}

// --- Details and poll answers ---

/** A statistics item's detail record: the feed's, with the statistic's chart and blocks. */
export type StatisticsItemDetails = Omit<FeedDetails, 'chartData'> & StatisticsDetails;

function getNotificationDetail(ctx: ApiContext): FeedDetails | StatisticsItemDetails {
  const user = querySelf(ctx);
  const code = oneOf(ctx.query.get('messageDetailsType'), DETAIL_TYPE_CODES, 'messageDetailsType');
  const item = queryItem(ctx);
  // The caller must name the item's own type: asking for AR on a poll is refused even though both
  // the code and the item exist.
  if (item.messageDetailTypeCode !== code) badRequest(`Item is not of type ${code}`);
  const details = ctx.state.feed.detailsFor(item, user.userId, ctx.baseUrl);
  const statistic = ctx.state.statistics.of(item.notificationId);
  // The statistic's fields are spread last, so they win wherever both records carry the same name.
  return statistic ? { ...details, ...ctx.state.statistics.detailsOf(statistic) } : details;
}

const ANSWER_FIELDS = { MC: 'answerId', RN: 'answerRank', FT: 'answerText' } as const;

/** The one answer field of the body, checked against the poll's kind. */
function pollAnswer(item: FeedItem, body: Record<string, unknown>, userId: number): PollAnswer {
  // Null counts as not given: a body with answerId 5 and answerRank null yields just answerId and
  // passes the check below.
  const given = Object.values(ANSWER_FIELDS).filter(
    (field) => body[field] !== undefined && body[field] !== null,
  );
  if (given.length !== 1) badRequest('Give exactly one of answerId, answerRank and answerText');
  // The cast assumes that a poll carries MC, RN or FT. insertPollAnswer has already turned away
  // items without a poll.
  const code = item.messageDetailTypeCode as keyof typeof ANSWER_FIELDS;
  const field = ANSWER_FIELDS[code];
  if (given[0] !== field) badRequest(`A ${code} poll takes ${field}`);
  const value = body[field];
  const answeredAt = new Date().toISOString();
  switch (code) {
    case 'MC': {
      const answerId = toId(value, 'answerId');
      // Only this item's own options are searched, so an option id from another poll is refused.
      // The id is compared, not the option's place in the list.
      if (!item.poll?.options?.some((o) => o.pollOptionId === answerId)) {
        badRequest('Unknown poll option');
      }
      return { userId, answerId, answeredAt };
    }
    case 'RN':
      // The number must arrive as a JSON number: "4" in quotes is refused, and so is 4.5.
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5) {
        badRequest('answerRank must be a whole number from 1 to 5');
      }
      return { userId, answerRank: value, answeredAt };
    case 'FT':
      // Blanks alone are an answer; only an empty text is not.
      if (typeof value !== 'string' || value.length === 0) badRequest('answerText must be a text');
      if (value.length > MAX_ANSWER_LENGTH) {
        badRequest(`answerText is longer than ${MAX_ANSWER_LENGTH} characters`);
      }
      return { userId, answerText: value, answeredAt };
  }
}

function insertPollAnswer(ctx: ApiContext): Feed {
  const user = querySelf(ctx);
  const body = requireObject(ctx.body.json());
  const item = findItem(ctx, toId(body['notificationId'], 'notificationId'));
  if (!item.poll) badRequest('Not a poll');
  if (body['messageDetailsTypeCode'] !== item.messageDetailTypeCode) {
    badRequest(`messageDetailsTypeCode must be ${item.messageDetailTypeCode}`);
  }
  // The answer is validated before the poll's state is looked at, so a malformed one is a bad
  // request even on a closed poll.
  const answer = pollAnswer(item, body, user.userId);
  const feed = ctx.state.feed;
  // This check comes before the closed one, so a user who answered a poll that has since ended is
  // told about the earlier answer. It must also precede recordAnswer, or the new answer itself
  // would be found.
  if (feed.answerOf(item, user.userId)) conflict('You have already answered this poll');
  if (item.poll.isPollEnded) conflict('The poll is closed');
  feed.recordAnswer(item, answer);
  return feed.feedFor(item, user.userId, ctx.baseUrl);
}

// --- Comments ---

/** Oldest first. */
function getComments(ctx: ApiContext): Comment[] {
  requireUser(ctx);
  const item = queryItem(ctx);
  // Dates may come from the writers' clocks, so stored order need not be time order. Equal times
  // keep their stored order, and the copies keep the reply apart from the stored records.
  return ctx.state.feed
    .commentsOn(item.notificationId)
    .map((c, order) => ({ c, order, at: Date.parse(c.commentDate) }))
    .sort((a, b) => a.at - b.at || a.order - b.order)
    .map(({ c }) => ({ ...c }));
}

function commentText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '')
    badRequest('comment must be a non-empty text');
  if (value.length > MAX_COMMENT_LENGTH) {
    badRequest(`comment is longer than ${MAX_COMMENT_LENGTH} characters`);
  }
  return value;
}

/** The writer's clock decides the time shown; a missing one takes the server's. */
function commentDate(value: unknown): string {
  if (value === undefined || value === null) return new Date().toISOString();
  // The pattern only demands a date followed by T, which rules out a bare 2026-12-27; Date.parse
  // judges the rest. Anything else becomes NaN and is refused below.
  const at =
    typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(at)) badRequest('commentDate must be an ISO-8601 date and time');
  // Rewritten in UTC, so stored dates share one form: 2026-12-27T10:00:00+11:00 becomes
  // 2026-12-26T23:00:00.000Z.
  return new Date(at).toISOString();
}

function findComment(ctx: ApiContext, value: unknown): Comment {
  // Ids are compared as text, so the number 12 and the text "12" find the same comment.
  if (typeof value !== 'string' && typeof value !== 'number') badRequest('Invalid _id');
  return ctx.state.feed.comments.find((c) => c._id === String(value)) ?? notFound('Comment');
}

/** No `_id`: a new comment. With one: the owner edits the text. */
function insertUpdateComment(ctx: ApiContext): Comment {
  const user = requireUser(ctx);
  const body = requireObject(ctx.body.json());
  // The owner named in the body must be the signed-in user, for new comments and edits alike.
  requireSelf(user, toId(body['ownerUserId'], 'ownerUserId'));
  const item = findItem(ctx, toId(body['notificationId'], 'notificationId'));
  const text = commentText(body['comment']);
  // An edit replaces the text alone: a commentDate in the body is ignored, nobody is notified, and
  // isComments is not consulted, so existing comments stay editable on an item that takes no new
  // ones.
  if (body['_id'] !== undefined && body['_id'] !== null) {
    const existing = findComment(ctx, body['_id']);
    if (existing.ownerUserId !== user.userId) {
      throw new HttpError(403, 'Only the writer may change a comment');
    }
    if (existing.notificationId !== item.notificationId) badRequest('Comment is on another item');
    existing.comment = text;
    return { ...existing };
  }
  if (!item.isComments) conflict('This item takes no comments');
  const stored = ctx.state.feed.addComment({
    comment: text,
    notificationId: item.notificationId,
    ownerUserId: user.userId,
    // The server's record of the name, whatever the device sent.
    ownerName: `${user.firstName} ${user.lastName}`,
    commentDate: commentDate(body['commentDate']),
  });
  // Runs for new comments only, once the comment is stored.
  pushComment(ctx, item.notificationId, item.title, user);
  return { ...stored };
}

/** A new comment is announced to the item's other commenters. */
function pushComment(
  ctx: ApiContext,
  notificationId: number,
  title: string,
  writer: { userId: number; firstName: string; lastName: string },
): void {
  // The set leaves one entry per commenter, however many comments each wrote. The writer's own new
  // comment is already stored, so the writer has to be taken out again.
  const commenters = new Set(ctx.state.feed.commentsOn(notificationId).map((c) => c.ownerUserId));
  commenters.delete(writer.userId);
  for (const userId of commenters) {
    const agent = ctx.state.account.findAgent(userId);
    ctx.state.push.push(
      'rest',
      userId,
      agent?.handle ?? null,
      {
        title: 'New comment',
        body: `${writer.firstName} ${writer.lastName} commented on ${title}`,
      },
      { comment: { NotificationId: notificationId } },
    );
  }
}

function deleteComment(ctx: ApiContext): boolean {
  const user = requireUser(ctx);
  const body = requireObject(ctx.body.json());
  if (body['_id'] === undefined || body['_id'] === null) badRequest('Missing _id');
  const comment = findComment(ctx, body['_id']);
  // Ownership is checked on the stored comment, not on any owner the body may name.
  if (comment.ownerUserId !== user.userId) {
    throw new HttpError(403, 'Only the writer may delete a comment');
  }
  ctx.state.feed.removeComment(comment._id);
  return true;
}

// --- Share-the-app prompt ---

function getAppSharePopupStatus(ctx: ApiContext): boolean {
  const user = querySelf(ctx);
  // Only reads the list; asking does not use the prompt up.
  return ctx.state.feed.sharePopupUserIds.includes(user.userId);
}

export const feedRoutes: Route[] = [
  { method: 'POST', path: 'Notification/GetNotifications_V3', handler: getNotifications },
  { method: 'GET', path: 'Notification/GetNotificationById', handler: getNotificationById },
  {
    method: 'POST',
    path: 'Notification/AddRemoveNotificationToFavorite_V2',
    handler: addRemoveFavourite,
  },
  { method: 'GET', path: 'Notification/GetNotificationDetail_V3', handler: getNotificationDetail },
  {
    method: 'POST',
    path: 'Notification/InsertNotificationPollAnswer_V2',
    handler: insertPollAnswer,
  },
  { method: 'POST', path: 'Notification/AddNotificationToShare_V2', handler: addToShare },
  { method: 'GET', path: 'NotificationComments/GetNotificationComments', handler: getComments },
  {
    method: 'POST',
    path: 'NotificationComments/InsertUpdateNotificationComment',
    handler: insertUpdateComment,
  },
  {
    method: 'POST',
    path: 'NotificationComments/DeleteNotificationComment',
    handler: deleteComment,
  },
  { method: 'GET', path: 'Common/GetAppSharePopupStatus', handler: getAppSharePopupStatus },
];
