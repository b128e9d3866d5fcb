import type { Locator, Page } from '@playwright/test';
import { API } from './api';
import {
  deviceLog,
  expect,
  expectPage,
  local,
  navLength,
  test,
  topPage,
  type SignIn,
  type StandIn,
} from './fixtures';
import {
  activities,
  openMyFeeds as openFeedList,
  openPropertySource,
  propertyActivity,
  windowSize,
} from './feed.helpers';

/**
 * The full title picks the card and its first two words are typed as the search, so "Surry Hills"
 * here and "Bondi monthly" below must each find their item. The dashes in the other two titles are
 * en dashes, and a plain hyphen would not match them.
 */
const WEEKLY = 'Surry Hills weekly statistics';
const MONTHLY = 'Bondi monthly statistics – December 2026';
const QUARTERLY = 'Fremantle quarterly statistics – Q3 2026';

/**
 * Recorded bodies are cast to this type without a runtime check; the paging test's toEqual is what
 * compares the whole shape.
 */
interface ListingsBody {
  notificationId: number;
  listingType: string;
  userId: number;
  viewType: string;
  pageIndex: number;
}

/** Signed in, with the master settings the app fetched at start stored. */
async function openMyFeeds(page: Page, standIn: StandIn): Promise<SignIn> {
  const session = await openFeedList(page, standIn);
  await expect.poll(() => local(page, 'masterSettings')).not.toBeNull();
  return session;
}

/** Finds the item by searching My Feeds, then opens it. */
async function openStatistic(page: Page, title: string): Promise<Locator> {
  await page
    .locator('talvo-my-feed ion-searchbar input')
    .fill(title.split(' ').slice(0, 2).join(' '));
  // The two-word search only narrows the feed. Filtering by the full title must leave exactly one
  // card, because Playwright's click fails when a locator matches several.
  const card = page.locator('talvo-feed-card-general', { hasText: title });
  await card.locator('.title-button').click();
  // Waits for the navigation before handing back the locator. That locator is looked up afresh at
  // each use, so it still works after a test opens further pages and comes back.
  await expectPage(page, 'FeedDetailsStatisticsComponent');
  return page.locator('talvo-feed-details-statistics');
}

/**
 * The inner locator starts from the page, not from statsPage, because `has` is searched inside
 * each card, where the statistics page element can't be found. Text matches as a case-insensitive
 * substring, so "Sold" picks one block, while "lease" would match both "For Lease" and "Leased".
 */
function block(statsPage: Locator, label: string): Locator {
  return statsPage
    .locator('talvo-listing-details-card')
    .filter({ has: statsPage.page().locator('.heading-button .label', { hasText: label }) });
}

/**
 * Gives the page index of each recorded listing request, in order and with repeats, so a failed
 * request that is sent again shows up twice.
 */
async function listingPages(standIn: StandIn): Promise<number[]> {
  return (await standIn.requestsTo(API.STATS_LISTINGS)).map(
    (r) => (r.body as ListingsBody).pageIndex,
  );
}

/**
 * scrollToBottom is a method of Ionic's ion-content element, hence the cast. Zero milliseconds
 * means no animation, and evaluate waits for the returned promise.
 */
async function scrollListToEnd(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      document.querySelector('statistics-details ion-content') as unknown as {
        scrollToBottom(ms: number): Promise<void>;
      }
    ).scrollToBottom(0),
  );
}

/** Painted pixels on the chart canvas; a blank canvas has none. */
function paintedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
    let painted = 0;
    // Pixel data is four bytes each, red, green, blue and alpha, so the loop reads only alpha:
    // bytes 3 and 7 for a canvas of two pixels.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++;
    return painted;
  });
}

test.describe('statistics page', () => {
  test('shows the chart and the blocks with their rows, and shares a block with its own texts', async ({
    page,
    standIn,
  }) => {
    const session = await openMyFeeds(page, standIn);
    const stats = await openStatistic(page, WEEKLY);
    await expect(stats.locator('ion-title')).toHaveText('Feed by Market Pulse Data');
    await expect(stats.locator('.details-title')).toHaveText(WEEKLY);

    const canvas = stats.locator('talvo-chart canvas');
    await expect(canvas).toBeVisible();
    // The canvas can be visible before anything is drawn on it, so visibility alone doesn't prove
    // there is a chart.
    await expect.poll(() => paintedPixels(canvas)).toBeGreaterThan(0);

    await expect(stats.locator('talvo-listing-details-card .heading-button .label')).toHaveText([
      'For Sale',
      'For Lease',
      'Sold',
      'Leased',
    ]);
    // Rules stand only between blocks: four blocks give three.
    await expect(stats.locator('hr.block-rule')).toHaveCount(3);
    const sold = block(stats, 'Sold');
    await expect(sold.locator('.listing-count')).toHaveText('5');
    await expect(sold.locator('.total-row .key')).toHaveText('Total sold');
    await expect(sold.locator('.total-row .view-all')).toHaveText('5 - View All');
    expect(await sold.locator('.row').count()).toBeGreaterThan(1);
    await expect(stats.locator('.share-note')).toContainText('to share statistics and showcase');

    const [detail] = await standIn.requestsTo(API.FEED_DETAILS);
    // Comparing the raw query fixes the order of the parameters as well as their values.
    expect(detail!.rawQuery).toBe(
      `notificationId=107&messageDetailsType=ST&userId=${session.user.userId}`,
    );

    await sold.locator('.stat-share').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Share');
    await sheet.getByRole('button', { name: 'Other' }).click();
    // The share call is looked for only once the sheet has gone, and then polled, since the tap
    // doesn't wait for it.
    await expect(sheet).toHaveCount(0);

    await expect
      .poll(async () => (await deviceLog(page)).filter((c) => c.device === 'socialSharing'))
      .toHaveLength(1);
    const [shared] = (await deviceLog(page)).filter((c) => c.device === 'socialSharing');
    // The plugin's arguments are positional: message, subject, file, url. The file slot must be
    // null for the link to stay in fourth place.
    const [message, subject, file, url] = shared!.args as (string | null)[];
    expect(message).toMatch(/^5 homes sold in Surry Hills/);
    expect(subject).toMatch(/^Surry Hills sold/);
    expect(file).toBeNull();
    expect(url).toBe('https://marketpulse.example.com.au/weekly/surry-hills');
    expect(await activities(standIn, 'SHARE')).toEqual([
      {
        entityId: 107,
        entityType: 'NOTIFICATION',
        activityType: 'SHARE',
        userId: session.user.userId,
      },
    ]);
    // A statistics item is never counted as shared.
    expect(await standIn.requestsTo(API.SHARE)).toHaveLength(0);
  });

  test('a block without a limited list answers "View Data" with a toast', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    const stats = await openStatistic(page, QUARTERLY);
    await expect(stats.locator('talvo-chart canvas')).toBeVisible();
    const buy = block(stats, 'For Sale');
    await expect(buy.locator('.view-data')).toHaveCount(0);
    // This block offers no "View Data" link, so the heading itself is tapped; the toast must
    // appear without leaving the page.
    await buy.locator('.heading-button').click();
    await expect(
      page.locator('ion-toast', { hasText: 'No property data available' }),
    ).toBeVisible();
    await expectPage(page, 'FeedDetailsStatisticsComponent');
  });
});

test.describe('property list', () => {
  test('pages the full list, opens a source and forwards a property', async ({ page, standIn }) => {
    const session = await openMyFeeds(page, standIn);
    const stats = await openStatistic(page, MONTHLY);
    await block(stats, 'Sold').locator('.view-all').click();
    await expectPage(page, 'StatisticsDetailsComponent');
    const list = page.locator('statistics-details');
    await expect(list.locator('ion-title')).toHaveText('Statistics Details by Market Pulse Data');
    const cards = list.locator('talvo-stat-property-card');
    await expect.poll(() => windowSize(list)).toBe(10);
    await expect(cards.first().locator('.price-line')).toContainText('Sold for');

    await scrollListToEnd(page);
    // The list holds 23 properties in pages of ten, so the window grows 10, 20, 23, and the last
    // page brings three.
    await expect.poll(() => windowSize(list)).toBe(20);
    await scrollListToEnd(page);
    await expect.poll(() => windowSize(list)).toBe(23);
    expect(await listingPages(standIn)).toEqual([1, 2, 3]);
    const [first] = await standIn.requestsTo(API.STATS_LISTINGS);
    expect(first!.body).toEqual({
      notificationId: 113,
      listingType: 'Sold',
      userId: session.user.userId,
      viewType: 'ALL',
      pageIndex: 1,
    });
    // Every main picture shows, or its default in its place.
    await expect
      .poll(() =>
        list
          .locator('img.property-image')
          .evaluateAll(
            (imgs: HTMLImageElement[]) =>
              imgs.filter((i) => !(i.complete && i.naturalWidth > 0)).length,
          ),
      )
      .toBe(0);

    const {
      propertyId,
      card: withSource,
      url,
    } = await openPropertySource(page, standIn, list, session.user.userId);
    expect(url).toMatch(/^https:\/\/www\.[a-z]+\.example\/property\/\d+$/);

    await withSource.locator('.property-chat-button').click();
    await expectPage(page, 'SendToChatListComponent');
    // The stack is now My Feeds, the statistics page, the property list and the chat list.
    expect(await navLength(page)).toBe(4);
    await expect
      .poll(() => activities(standIn, 'CHAT'))
      .toEqual([propertyActivity(propertyId, 'CHAT', session.user.userId)]);

    // Back on the list and the statistics page, nothing is asked for again.
    await topPage(page).locator('ion-back-button').click();
    await expectPage(page, 'StatisticsDetailsComponent');
    await expect.poll(() => windowSize(list)).toBe(23);
    await list.locator('ion-back-button').click();
    await expectPage(page, 'FeedDetailsStatisticsComponent');
    await expect(stats.locator('talvo-chart canvas')).toBeVisible();
    // Both logs cover the whole test, so one details request and pages 1, 2, 3 show that going
    // back reused what was loaded.
    expect(await standIn.requestsTo(API.FEED_DETAILS)).toHaveLength(1);
    expect(await listingPages(standIn)).toEqual([1, 2, 3]);
  });

  test('a page that fails is asked for again at the next end of the list', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    const stats = await openStatistic(page, MONTHLY);
    await block(stats, 'Sold').locator('.view-all').click();
    const list = page.locator('statistics-details');
    await expect.poll(() => windowSize(list)).toBe(10);

    // Set only after the first page has loaded, so the single failure falls on page 2.
    await standIn.fail({ path: API.STATS_LISTINGS, status: 500, times: 1 });
    await scrollListToEnd(page);
    // Waits until the failing request is recorded; otherwise the count of 10 below could pass
    // before page 2 was even asked for.
    await expect.poll(() => listingPages(standIn)).toEqual([1, 2]);
    await expect.poll(() => windowSize(list)).toBe(10);
    // The list already rests at its end, so it must move away first for the next scroll to reach
    // the end again.
    await page.evaluate(() =>
      (
        document.querySelector('statistics-details ion-content') as unknown as {
          scrollToTop(ms: number): Promise<void>;
        }
      ).scrollToTop(0),
    );
    await scrollListToEnd(page);
    await expect.poll(() => windowSize(list)).toBe(20);
    // The second 2 shows that a failure doesn't advance the page index; skipping ahead would give
    // 1, 2, 3.
    expect(await listingPages(standIn)).toEqual([1, 2, 2]);
  });

  test('the limited view shows the short list only', async ({ page, standIn }) => {
    await openMyFeeds(page, standIn);
    const stats = await openStatistic(page, MONTHLY);
    // "View Data" opens the same page as "View All" but asks with viewType LIMIT instead of ALL,
    // and the end of the list then requests no page 2.
    await block(stats, 'Sold').locator('.view-data').click();
    await expectPage(page, 'StatisticsDetailsComponent');
    const list = page.locator('statistics-details');
    await expect.poll(() => windowSize(list)).toBe(3);
    await scrollListToEnd(page);
    await expect.poll(() => windowSize(list)).toBe(3);
    expect(await listingPages(standIn)).toEqual([1]);
    const [first] = await standIn.requestsTo(API.STATS_LISTINGS);
    expect((first!.body as ListingsBody).viewType).toBe('LIMIT');
  });
});
