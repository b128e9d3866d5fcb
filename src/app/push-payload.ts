import { OsName } from '@device/platform';
import { Chat } from '@models/chat.model';
import { Feed } from '@models/feed.model';
import { OpenablePage } from '@models/page-module.model';
import { Identifier } from '@models/user.model';
import { detailPageFor } from '../pages/feed/feed-routes';

/** What one notification asks of the app. */
export type PushOutcome =
  | { action: 'none'; reason: string }
  | { action: 'badge'; badge: 'feed' | 'chat' }
  | { action: 'feed'; page: OpenablePage; feed: Feed }
  | { action: 'chat'; chat: Chat }
  | { action: 'comment'; notificationId: Identifier }
  /** A tapped item that is not the record it claims to be: logged, never opened. */
  | { action: 'dropped'; reason: string };

const ITEMS = ['feed', 'chat', 'comment'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isId(value: unknown): value is Identifier {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}

/** The sender's block by platform; a nested block hides everything beside it. */
function blockOf(additionalData: Record<string, unknown>, os: OsName): unknown {
  const nested = os === 'ios' ? 'zado' : os === 'android' ? 'additionalData' : null;
  if (nested === null) {
    return null;
  }
  return isPresent(additionalData[nested]) ? additionalData[nested] : additionalData;
}

/**
 * Reads a notification's `additionalData` as the platform nests it: the first present item of
 * `feed`, `chat` and `comment`, in text or record form. In the foreground it only raises a badge;
 * tapped, it opens the item once checked against the record it claims to be.
 */
export function readPush(additionalData: unknown, os: OsName): PushOutcome {
  if (!isRecord(additionalData)) {
    return { action: 'none', reason: 'no additional data' };
  }
  const block = blockOf(additionalData, os);
  if (!isRecord(block)) {
    return { action: 'none', reason: 'no block to read' };
  }
  const kind = ITEMS.find((name) => isPresent(block[name]));
  if (kind === undefined) {
    return { action: 'none', reason: 'no item' };
  }
  let item: unknown = block[kind];
  if (typeof item === 'string') {
    try {
      item = JSON.parse(item);
    } catch {
      return { action: 'none', reason: `the ${kind} item is not valid JSON` };
    }
  }
  if (additionalData['foreground'] === true) {
    if (kind === 'comment') {
      return { action: 'none', reason: 'a comment raises no badge' };
    }
    return { action: 'badge', badge: kind };
  }
  return tapped(kind, item);
}

function tapped(kind: (typeof ITEMS)[number], item: unknown): PushOutcome {
  if (kind === 'feed') {
    if (
      !isRecord(item) ||
      !isId(item['notificationId']) ||
      typeof item['messageType'] !== 'string' ||
      typeof item['messageDetailTypeCode'] !== 'string'
    ) {
      return { action: 'dropped', reason: 'the feed item is not a feed record' };
    }
    const feed = item as Feed;
    const page = detailPageFor(feed);
    return page
      ? { action: 'feed', page, feed }
      : { action: 'none', reason: 'no detail page for the feed item' };
  }
  if (kind === 'chat') {
    if (
      !isRecord(item) ||
      typeof item['_id'] !== 'string' ||
      item['_id'] === '' ||
      typeof item['type'] !== 'string' ||
      !Array.isArray(item['users'])
    ) {
      return { action: 'dropped', reason: 'the chat item is not a chat record' };
    }
    return { action: 'chat', chat: item as unknown as Chat };
  }
  if (!isRecord(item) || !isId(item['NotificationId'])) {
    return { action: 'dropped', reason: 'the comment item has no NotificationId' };
  }
  return { action: 'comment', notificationId: item['NotificationId'] };
}
