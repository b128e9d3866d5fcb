/*
 * Tests the two ways of listing the properties behind a statistic: the listings of one type, in
 * full or as a short list, and the daily listings filtered by several types. Both read through a
 * shared feed session and compare pages with counts that the server reports elsewhere or that the
 * seed fixes. The recurring rules are that pages start at 1, that a page past the end is an empty
 * list and not an error, and that an item which is no statistic gets 400 while an unknown one gets
 * 404.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACCOUNT_SEED } from '../account/seed.ts';
import type { StatisticsItemDetails } from '../feed/routes.ts';
import {
  PROPERTY_PAGE_SIZE,
  type ListingTypeCount,
  type StatProperty,
} from '../statistics/models.ts';
import { statisticsSeed } from '../statistics/seed.ts';
import { DAILY, feedSession, LISTING_TYPES, ok, STATS } from './feed-helpers.ts';

describe('statistics listings', () => {
  const f = feedSession();
  const { get, post, details } = f;

  describe('Notification/GetStatsListings_V2', () => {
    // `pageIndex` is typed unknown, and the user is the same in each call, so tests vary only the
    // item, type, view and page.
    const listings = (
      notificationId: number,
      listingType: string,
      viewType: string,
      pageIndex: unknown,
    ) => post(STATS, { notificationId, listingType, userId: 1001, viewType, pageIndex });

    // Reads pages until an empty one arrives and keeps that one as the last entry. The loop has no
    // other end, so it relies on the server answering an empty list past the last page.
    async function allPages(
      notificationId: number,
      listingType: string,
    ): Promise<StatProperty[][]> {
      const pages: StatProperty[][] = [];
      for (let p = 1; ; p++) {
        const items = await ok<StatProperty[]>(
          await listings(notificationId, listingType, 'ALL', p),
        );
        pages.push(items);
        if (items.length === 0) return pages;
      }
    }

    // The app's setting and the server's page size are separate constants, so changing one means
    // changing the other.
    it('pages as many properties as the app expects per scroll', () => {
      assert.equal(PROPERTY_PAGE_SIZE, ACCOUNT_SEED.masterSettings.propertyListingsPerScroll);
    });

    it('pages the full list by ten and gives the first three as the short list', async () => {
      const pages = await allPages(113, 'Sold');
      // 23 properties in tens make pages of 10, 10 and 3, then the empty page that ends the loop.
      assert.deepEqual(
        pages.map((p) => p.length),
        [10, 10, 3, 0],
      );
      const all = pages.flat();
      // 23 different ids across the pages show that none is repeated where one page meets the
      // next.
      assert.equal(new Set(all.map((p) => p.propertyId)).size, 23);
      assert.ok(all.every((p) => p.listingType === 'Sold'));
      const short = await ok<StatProperty[]>(await listings(113, 'Sold', 'LIMIT', 1));
      assert.deepEqual(short, all.slice(0, 3));
      // The short list has just one page, so asking for a second gives nothing instead of the next
      // three.
      assert.deepEqual(await ok(await listings(113, 'Sold', 'LIMIT', 2)), []);
    });

    it('agrees with every block’s counts', async () => {
      // Walks through every seeded statistic, so new seed items are checked without touching this
      // test.
      for (const item of statisticsSeed()) {
        const stat = await ok<StatisticsItemDetails>(await details(item.notificationId, 'ST'));
        for (const block of stat.statsData) {
          const label = `${item.notificationId} ${block.listingType}`;
          const all = (await allPages(item.notificationId, block.listingType)).flat();
          const short = await ok<StatProperty[]>(
            await listings(item.notificationId, block.listingType, 'LIMIT', 1),
          );
          // `allPropertyCount` is the length of the full list and `propertyCount` that of the
          // short one. For 23 sold properties they would be 23 and 3.
          assert.equal(all.length, block.allPropertyCount, label);
          assert.equal(short.length, block.propertyCount, label);
          // The flag must be true exactly when the short list has something to show.
          assert.equal(block.isDetailScreen, block.propertyCount > 0, label);
        }
      }
    });

    it('sends complete property records with served pictures', async () => {
      const [first] = await ok<StatProperty[]>(await listings(121, 'Sold', 'ALL', 1));
      const p = first!;
      assert.match(p.propertyAddress, /^[\d/]+ .+, St Kilda VIC 3182$/);
      // The price is either a dollar amount with digits and commas or the fixed text, with nothing
      // around it.
      assert.match(p.propertyListingPrice, /^\$[\d,]+$|^Price withheld$/);
      assert.match(p.propertyListingDate, /^\d{1,2} Dec 2026$/);
      assert.ok(p.agentName && p.agencyName);
      for (const count of [p.bedCount, p.bathCount, p.carCount, p.daysOnMarket]) {
        assert.ok(Number.isInteger(count));
      }
      // Loads the picture from the URL in the record, so a well-formed link to a missing file
      // fails as well.
      assert.equal((await fetch(p.propertyDefaultImage)).headers.get('content-type'), 'image/jpeg');
      for (const source of p.sources) {
        assert.equal((await fetch(source.srcIconUrl)).status, 200);
        assert.match(source.srcUrl, /^https:\/\//);
      }
    });

    // Each body has one fault and is otherwise valid. Item 102 exists but is no statistic, hence
    // 400, while 999 does not exist, hence 404.
    const rejected: [string, unknown, number][] = [
      [
        'an unknown listing type',
        { notificationId: 113, listingType: 'Sale', userId: 1001, viewType: 'ALL', pageIndex: 1 },
        400,
      ],
      [
        'an unknown view type',
        { notificationId: 113, listingType: 'Sold', userId: 1001, viewType: 'SOME', pageIndex: 1 },
        400,
      ],
      [
        'pageIndex 0',
        { notificationId: 113, listingType: 'Sold', userId: 1001, viewType: 'ALL', pageIndex: 0 },
        400,
      ],
      [
        'no pageIndex',
        { notificationId: 113, listingType: 'Sold', userId: 1001, viewType: 'ALL' },
        400,
      ],
      [
        'an item that is no statistic',
        { notificationId: 102, listingType: 'Sold', userId: 1001, viewType: 'ALL', pageIndex: 1 },
        400,
      ],
      [
        'an unknown item',
        { notificationId: 999, listingType: 'Sold', userId: 1001, viewType: 'ALL', pageIndex: 1 },
        404,
      ],
      ['malformed JSON', '{"notificationId":', 400],
    ];
    for (const [name, body, status] of rejected) {
      it(`answers ${status} for ${name}`, async () => {
        assert.equal((await post(STATS, body)).status, status);
      });
    }
  });

  describe('daily statistics', () => {
    // `body` is spread last, so a test overrides just the defaults it names. There is no default
    // for `listingTypes`.
    const daily = (body: Record<string, unknown>) =>
      post(DAILY, { userId: 1001, notificationId: 101, pageIndex: 1, pageSize: 10, ...body });

    it('counts the day’s properties by listing type', async () => {
      const types = await ok<ListingTypeCount[]>(
        await get(LISTING_TYPES, 'notificationId=101&userId=1001'),
      );
      // A type without properties is still listed, with a count of 0, and the order of the types
      // is part of what is checked.
      assert.deepEqual(types, [
        { listingTypeName: 'Buy', displayName: 'For Sale', count: 8, color: '#029CE4' },
        { listingTypeName: 'Rent', displayName: 'For Lease', count: 5, color: '#8E44AD' },
        { listingTypeName: 'Sold', displayName: 'Sold', count: 4, color: '#E55C5A' },
        { listingTypeName: 'Leased', displayName: 'Leased', count: 0, color: '#27AE60' },
      ]);
      // A day without properties gives four zero counts rather than an empty list.
      const quiet = await ok<ListingTypeCount[]>(
        await get(LISTING_TYPES, 'notificationId=137&userId=1001'),
      );
      assert.deepEqual(
        quiet.map((t) => t.count),
        [0, 0, 0, 0],
      );
    });

    it('pages the selected types by the given size, with map positions and pin colours', async () => {
      const pages: StatProperty[][] = [];
      for (let p = 1; p <= 3; p++) {
        pages.push(
          await ok(await daily({ pageIndex: p, pageSize: 5, listingTypes: ['Sold', 'Rent'] })),
        );
      }
      // Item 101 has 4 sold and 5 rental properties, so the 9 matches fill pages of 5 and 4 and
      // leave the third empty.
      assert.deepEqual(
        pages.map((p) => p.length),
        [5, 4, 0],
      );
      const all = pages.flat();
      // Reduced to distinct types and sorted, because the order in which types appear is not being
      // tested.
      assert.deepEqual([...new Set(all.map((p) => p.listingType))].sort(), ['Rent', 'Sold']);
      for (const p of all) {
        // The pin colours must be the ones that the listing types report for Sold and Rent.
        assert.equal(p.listingTypeColor, p.listingType === 'Sold' ? '#E55C5A' : '#8E44AD');
        // 0.01 degrees is roughly a kilometre here, so every pin has to lie close to the suburb's
        // centre.
        assert.ok(
          Math.abs(p.latitude - -33.8915) < 0.01 && Math.abs(p.longitude - 151.2767) < 0.01,
        );
        assert.equal(p.propertyListingDate, '28 Dec 2026');
      }
    });

    it('answers [] for no selected type and uses the app’s setting without a page size', async () => {
      assert.deepEqual(await ok(await daily({ listingTypes: [] })), []);
      // Posts directly, because `daily` would fill in a page size of 10. The three types hold 8 +
      // 5 + 4 = 17 properties, and the reply must be cut to the app's setting.
      const noSize = await ok<StatProperty[]>(
        await post(DAILY, {
          userId: 1001,
          notificationId: 101,
          pageIndex: 1,
          listingTypes: ['Buy', 'Rent', 'Sold'],
        }),
      );
      assert.equal(noSize.length, ACCOUNT_SEED.masterSettings.dailyPropertyListingsPerScroll);
    });

    // The bad values override the defaults in `daily`. Page sizes of 0 and 101 are refused
    // outright, not adjusted to a nearby valid size.
    const rejected: [string, Record<string, unknown>, number][] = [
      ['an unknown listing type', { listingTypes: ['Buy', 'Auction'] }, 400],
      ['listingTypes not a list', { listingTypes: 'Buy' }, 400],
      ['pageSize 0', { pageSize: 0, listingTypes: ['Buy'] }, 400],
      ['pageSize 101', { pageSize: 101, listingTypes: ['Buy'] }, 400],
      ['pageIndex 0', { pageIndex: 0, listingTypes: ['Buy'] }, 400],
      ['an item that is no statistic', { notificationId: 103, listingTypes: ['Buy'] }, 400],
      ['an unknown item', { notificationId: 999, listingTypes: ['Buy'] }, 404],
    ];
    for (const [name, body, status] of rejected) {
      it(`answers ${status} for ${name}`, async () => {
        assert.equal((await daily(body)).status, status);
      });
    }

    // The counts endpoint must tell the two cases apart just as the listings do.
    it('answers 400 and 404 for listing types of a non-statistic or unknown item', async () => {
      assert.equal((await get(LISTING_TYPES, 'notificationId=102&userId=1001')).status, 400);
      assert.equal((await get(LISTING_TYPES, 'notificationId=999&userId=1001')).status, 404);
    });
  });
});
