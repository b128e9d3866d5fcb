/*
 * Serves the property lists and per-type counts behind a statistics feed item. Each handler checks
 * the caller first, then turns `notificationId` into a stored statistic, and only then reads its
 * properties. The handlers change nothing, and page numbers start at 1.
 */
import { bodySelf, querySelf } from '../core/auth.ts';
import type { ApiContext, Route } from '../core/router.ts';
import { badRequest, notFound, oneOf, page, pageNumber, queryInt, toId } from '../core/validate.ts';
import {
  LISTING_TYPE_DISPLAY,
  LISTING_TYPES,
  LISTING_VIEW_TYPES,
  PROPERTY_PAGE_SIZE,
  SHORT_LIST_SIZE,
  type ListingTypeCount,
  type StatProperty,
  type StoredStatistic,
} from './models.ts';

const MAX_DAILY_PAGE_SIZE = 100;

/** 404 for an unknown item, 400 for a feed item that is no statistic. */
function statisticOf(ctx: ApiContext, notificationId: number): StoredStatistic {
  // The feed is asked first so that an unknown id and an ordinary feed item fail differently.
  // `badRequest` does not return, so callers never receive undefined.
  if (!ctx.state.feed.item(notificationId)) notFound('Feed item');
  return ctx.state.statistics.of(notificationId) ?? badRequest('Not a statistics item');
}

/** A block's short list ("LIMIT") or its full list ("ALL") a page at a time. */
function getStatsListings(ctx: ApiContext): StatProperty[] {
  const { body } = bodySelf(ctx);
  const statistic = statisticOf(ctx, toId(body['notificationId'], 'notificationId'));
  const listingType = oneOf(body['listingType'], LISTING_TYPES, 'listingType');
  const viewType = oneOf(body['viewType'], LISTING_VIEW_TYPES, 'viewType');
  const pageIndex = pageNumber(body['pageIndex']);
  const properties = ctx.state.statistics.properties(statistic, [listingType], ctx.baseUrl);
  // The full list does not look at the block's `propertyCount`, so a block without a short list
  // can still be paged here.
  if (viewType === 'ALL') return page(properties, pageIndex, PROPERTY_PAGE_SIZE);
  const block = statistic.blocks.find((b) => b.listingType === listingType);
  // A missing block or a `propertyCount` of 0 gives an empty short list, a count of 2 gives at
  // most two properties, and 7 is capped at 3.
  const short = properties.slice(0, Math.min(SHORT_LIST_SIZE, block?.propertyCount ?? 0));
  // The short list is a single page; later pages are empty and do not repeat it.
  return pageIndex === 1 ? short : [];
}

function getPropertyListings(ctx: ApiContext): ListingTypeCount[] {
  querySelf(ctx);
  const statistic = statisticOf(ctx, queryInt(ctx.query, 'notificationId', { min: 1 }));
  // Each listing type gets an entry in the fixed order, even with a count of 0.
  return LISTING_TYPES.map((type) => ({
    listingTypeName: type,
    displayName: LISTING_TYPE_DISPLAY[type].name,
    count: statistic.properties.filter((p) => p.listingType === type).length,
    color: LISTING_TYPE_DISPLAY[type].color,
  }));
}

function getDailyProperties(ctx: ApiContext): StatProperty[] {
  const { body } = bodySelf(ctx);
  const statistic = statisticOf(ctx, toId(body['notificationId'], 'notificationId'));
  const pageIndex = pageNumber(body['pageIndex']);
  // Without stored master settings the app sends no page size.
  const pageSize =
    body['pageSize'] === undefined || body['pageSize'] === null
      ? ctx.state.account.masterSettings.dailyPropertyListingsPerScroll
      : pageNumber(body['pageSize'], 'pageSize');
  // The fallback is checked too, so a `dailyPropertyListingsPerScroll` above 100 would make
  // requests without a page size fail.
  if (pageSize > MAX_DAILY_PAGE_SIZE) badRequest(`pageSize is larger than ${MAX_DAILY_PAGE_SIZE}`);
  const rawTypes = body['listingTypes'];
  if (!Array.isArray(rawTypes)) badRequest('listingTypes must be a list');
  // One unknown type refuses the whole request, while an empty list passes this step.
  const types = rawTypes.map((t) => oneOf(t, LISTING_TYPES, 'listingTypes'));
  return page(ctx.state.statistics.properties(statistic, types, ctx.baseUrl), pageIndex, pageSize);
}

export const statisticsRoutes: Route[] = [
  { method: 'POST', path: 'Notification/GetStatsListings_V2', handler: getStatsListings },
  { method: 'GET', path: 'Notification/GetPropertyListings', handler: getPropertyListings },
  { method: 'POST', path: 'Notification/GePropertiesForListings', handler: getDailyProperties },
];
