/*
 * Tests the daily statistics page: its type filter, paged property list, map pins and the
 * forwarding of a property to a chat. openDaily reaches the page from the feed's search,
 * scrollDailyToEnd triggers the next page, and dailyBodies and pinColours read back what was
 * requested and what was drawn. The first test is one long sequence in which the number of
 * property requests grows from 1 to 6, so a step added or moved changes the later counts. The
 * second covers an item without any properties.
 */
import type { Locator, Page } from '@playwright/test';
import { API, API_ORIGIN } from './api';
import { expect, expectPage, local, navLength, test, topPage, type StandIn } from './fixtures';
import {
  activities,
  myFeed,
  openMyFeeds,
  openPropertySource,
  propertyActivity,
  showCard,
  windowSize,
} from './feed.helpers';

const DAILY = 'Bondi daily market update – 28 Dec 2026';
const EMPTY_DAILY = 'Fitzroy daily market update – 24 Nov 2026';

interface DailyBody {
  userId: number;
  notificationId: number;
  pageIndex: number;
  pageSize: number;
  listingTypes: string[];
}

/**
 * Searches the feed by the first two words of the title, "Bondi daily" for the first item, then
 * opens the card that has the full title. The returned locator is the root for the page's other
 * lookups.
 */
async function openDaily(page: Page, title: string): Promise<Locator> {
  await myFeed(page).locator('ion-searchbar input').fill(title.split(' ').slice(0, 2).join(' '));
  await (await showCard(page, title)).locator('.title-button').click();
  await expectPage(page, 'FeedDetailsDailyStatisticsComponent');
  return page.locator('talvo-feed-details-daily-statistics');
}

/**
 * Bodies in the order recorded, so at(-1) is the latest request and the length is the number asked
 * for so far.
 */
async function dailyBodies(standIn: StandIn): Promise<DailyBody[]> {
  return (await standIn.requestsTo(API.DAILY_PROPERTIES)).map((r) => r.body as DailyBody);
}

/**
 * Goes up 400 pixels before going to the bottom, so there is a distance to scroll even when the
 * list already stands at its end.
 */
async function scrollDailyToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector(
      'talvo-feed-details-daily-statistics ion-content',
    ) as unknown as {
      getScrollElement(): Promise<HTMLElement>;
      scrollToBottom(ms: number): Promise<void>;
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
    };
    // Resolves in the second animation frame from now, which leaves the page time to react to one
    // scroll before the next.
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await content.scrollByPoint(0, -400, 0);
    await frames();
    await content.scrollToBottom(0);
    await frames();
  });
}

/** The pins drawn on the map, by their picture's colour. */
function pinColours(daily: Locator): Promise<string[]> {
  // The colour is what follows the last bar of the picture's address: an address ending in
  // "|029CE4" gives "029CE4".
  return daily
    .locator('.daily-map img.leaflet-marker-icon')
    .evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.src.split('|').pop() ?? ''));
}

test.describe('daily statistics', () => {
  test('shows the types, pins the first page, filters, pages and forwards a property', async ({
    page,
    standIn,
  }) => {
    const session = await openMyFeeds(page, standIn);
    await expect.poll(() => local(page, 'masterSettings')).not.toBeNull();
    const daily = await openDaily(page, DAILY);
    await expect(daily.locator('ion-title')).toHaveText('Daily Market Updates - Market Pulse Data');
    await expect(daily.locator('.listing-type')).toHaveText([
      'For Sale (8)',
      'For Lease (5)',
      'Sold (4)',
      'Leased',
    ]);
    const cards = daily.locator('talvo-stat-property-card');
    // The three counts add up to 8 + 5 + 4 = 17 properties, of which the first page brings 10.
    await expect.poll(() => windowSize(daily)).toBe(10);
    const [types] = await standIn.requestsTo(API.LISTING_TYPES);
    expect(types!.rawQuery).toBe(`notificationId=101&userId=${session.user.userId}`);
    // One request only, with the types that have a count selected from the start. Leased shows
    // none and is left out. The labels differ from the values sent: For Sale goes as Buy and For
    // Lease as Rent.
    expect(await dailyBodies(standIn)).toEqual([
      {
        userId: session.user.userId,
        notificationId: 101,
        pageIndex: 1,
        pageSize: 10,
        listingTypes: ['Buy', 'Rent', 'Sold'],
      },
    ]);

    // One pin a property of the first page, in its type's colour, and every pin picture loads.
    await expect.poll(() => pinColours(daily).then((c) => c.length)).toBe(10);
    // The stand-in lists the types in the row's order: 8 for sale, then the first 2 for lease.
    expect(new Set(await pinColours(daily))).toEqual(new Set(['029CE4', '8E44AD']));
    // complete is also true for a picture that failed to load, so a natural width above 0 is
    // required as well.
    await expect
      .poll(() =>
        daily
          .locator('.daily-map img.leaflet-marker-icon')
          .evaluateAll(
            (imgs: HTMLImageElement[]) =>
              imgs.filter((i) => i.complete && i.naturalWidth > 0).length,
          ),
      )
      .toBe(10);
    expect(
      await daily.locator('.daily-map img.leaflet-marker-icon').first().getAttribute('src'),
    ).toMatch(
      new RegExp(`^${API_ORIGIN}/chart\\?chst=d_map_pin_letter&chld=%E2%80%A2\\|[0-9A-F]{6}$`),
    );

    // Scrolling adds the rest to the list but not to the map; an empty page ends it.
    await scrollDailyToEnd(page);
    // The second page holds the remaining 7 properties.
    await expect.poll(() => windowSize(daily)).toBe(17);
    await scrollDailyToEnd(page);
    // The third page comes back empty, and that is what disables the infinite scroll checked next.
    await expect
      .poll(async () => (await dailyBodies(standIn)).map((b) => b.pageIndex))
      .toEqual([1, 2, 3]);
    await expect
      .poll(() =>
        daily
          .locator('ion-infinite-scroll')
          .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled),
      )
      .toBe(true);
    expect(await pinColours(daily)).toHaveLength(10);

    // Filtering starts again at page 1 and redraws the map with the new pins only.
    await daily.locator('.listing-type', { hasText: 'For Sale' }).click();
    // Without For Sale, 5 for lease and 4 sold remain, which fits on a single page.
    await expect.poll(() => windowSize(daily)).toBe(9);
    expect((await dailyBodies(standIn)).at(-1)).toMatchObject({
      pageIndex: 1,
      listingTypes: ['Rent', 'Sold'],
    });
    await expect.poll(() => pinColours(daily).then((c) => c.length)).toBe(9);
    expect(new Set(await pinColours(daily))).toEqual(new Set(['8E44AD', 'E55C5A']));
    // The old map was taken down, not only covered.
    await expect(daily.locator('.daily-map .leaflet-map-pane')).toHaveCount(1);

    // Deselecting the rest: no request, no pins, the notice.
    await daily.locator('.listing-type', { hasText: 'For Lease' }).click();
    await expect.poll(() => windowSize(daily)).toBe(4);
    await daily.locator('.listing-type', { hasText: 'Sold' }).click();
    await expect(daily.locator('.notice-card')).toHaveText('No filters selected');
    await expect(cards).toHaveCount(0);
    await expect.poll(() => pinColours(daily)).toEqual([]);
    // Three pages plus two filter changes make five requests. Deselecting the last type added
    // none.
    expect(await dailyBodies(standIn)).toHaveLength(5);

    // Back to one type: a source opens in the in-app browser, the forward opens the send-to page.
    await daily.locator('.listing-type', { hasText: 'Sold' }).click();
    await expect.poll(() => windowSize(daily)).toBe(4);
    const { propertyId, card: withSource } = await openPropertySource(
      page,
      standIn,
      daily,
      session.user.userId,
    );

    await withSource.locator('.property-chat-button').click();
    await expectPage(page, 'SendToChatListComponent');
    // Three pages are stacked: the feed, the statistics page and the send-to page.
    expect(await navLength(page)).toBe(3);
    // The active view's parameters are read from ion-nav itself, since they are not visible on the
    // page.
    const params = await page.evaluate(async () => {
      const nav = document.querySelector('ion-nav') as unknown as {
        getActive(): Promise<{ params?: Record<string, unknown> }>;
      };
      return (await nav.getActive()).params;
    });
    expect(params).toMatchObject({
      messageType: 'statProperty',
      content: 'Stat Property',
      removePageIndex: 2,
      removePageCount: 1,
      messageObject: { propertyId, listingType: 'Sold' },
    });
    await expect
      .poll(() => activities(standIn, 'CHAT'))
      .toEqual([propertyActivity(propertyId, 'CHAT', session.user.userId)]);

    // Back on the page nothing is asked for again.
    await topPage(page).locator('ion-back-button').click();
    await expectPage(page, 'FeedDetailsDailyStatisticsComponent');
    // The Sold filter and its 4 properties survived the visit to the other page. The sixth request
    // is the one made when Sold was selected again.
    await expect.poll(() => windowSize(daily)).toBe(4);
    expect(await standIn.requestsTo(API.LISTING_TYPES)).toHaveLength(1);
    expect(await dailyBodies(standIn)).toHaveLength(6);
  });

  test('an item whose every count is 0 shows grey buttons and "No filters selected"', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    const daily = await openDaily(page, EMPTY_DAILY);
    await expect(daily.locator('.listing-type.empty')).toHaveCount(4);
    await expect(daily.locator('.notice-card')).toHaveText('No filters selected');
    // The map is still drawn, just without pins.
    await expect(daily.locator('.daily-map .leaflet-map-pane')).toHaveCount(1);
    expect(await pinColours(daily)).toEqual([]);
    // A grey button is only marked disabled, so a tap still reaches it.
    await daily.locator('.listing-type').first().click({ force: true });
    // Zero covers both the opening of the page and the tap: with no type selected, no properties
    // are requested.
    expect(await standIn.requestsTo(API.DAILY_PROPERTIES)).toHaveLength(0);
  });
});
