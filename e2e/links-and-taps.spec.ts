import type { Page } from '@playwright/test';
import { API } from './api';
import {
  deviceLog,
  expect,
  expectPage,
  navLength,
  replyHandled,
  startApp,
  test,
  topPage,
} from './fixtures';
import {
  PAGE_SIZE,
  activities,
  listSize,
  showCard,
  openMyFeeds,
  opened,
  type FeedItem,
} from './feed.helpers';
import { DEMO_NATIONAL, codePage, loginPage } from './sign-in.helpers';

const DETAILS_API = 'Notification/GetNotificationDetail_V3';
const WEB_LINK = 'https://harbourline.example.com.au/auction-checklist';
const SUMMARY =
  `<p>Read the <a href="${WEB_LINK}">auction checklist</a>, ` +
  '<a href="file:///etc/hosts">the local copy</a> or ' +
  '<a href="intent://scan/#Intent;scheme=zxing;end">the scanner</a>.</p>';

/** Puts the summary with its links on the first general card of the first page; gives its title. */
async function serveLinkedSummary(page: Page): Promise<() => string> {
  let title = '';
  await page.route(`**/api/${API.FEED_PAGE}`, async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as FeedItem[];
    const item = list.find((f) => ['IN', 'AR'].includes(f.messageDetailTypeCode))!;
    item['shortDescription'] = SUMMARY;
    title = item.title;
    await route.fulfill({ response, json: list });
  });
  return () => title;
}

declare global {
  interface Window {
    /** Each tapped link, and whether its own action (following it) was cancelled. */
    __linkTaps?: [string | null, boolean][];
  }
}

/** Records, once each tap has been handled, whether the link was left to navigate. */
function recordLinkTaps(): void {
  window.__linkTaps = [];
  document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element).closest('a');
      if (link) {
        setTimeout(() =>
          window.__linkTaps!.push([link.getAttribute('href'), event.defaultPrevented]),
        );
      }
    },
    true,
  );
}

test.describe('links in a card summary', () => {
  test('a web link opens in the in-app browser and the list stays; other links do nothing', async ({
    page,
    standIn,
  }) => {
    const titled = await serveLinkedSummary(page);
    await page.addInitScript(recordLinkTaps);
    await openMyFeeds(page, standIn);
    const summary = (await showCard(page, titled())).locator('.summary');
    const address = page.url();
    const moves: string[] = [];
    page.on('framenavigated', (frame) => moves.push(frame.url()));

    // The web link last: once it has opened, the taps before it have been handled too.
    await summary.getByRole('link', { name: 'the local copy' }).click();
    await summary.getByRole('link', { name: 'the scanner' }).click();
    await summary.getByRole('link', { name: 'auction checklist' }).click();
    await expect.poll(() => opened(page)).toEqual([[WEB_LINK, '_blank', 'noopener']]);
    expect((await deviceLog(page)).filter((c) => c.device === 'inAppBrowser')).toEqual([
      { device: 'inAppBrowser', method: 'open', args: [WEB_LINK, '_blank'] },
    ]);
    await expect
      .poll(() => page.evaluate(() => window.__linkTaps))
      .toEqual([
        ['file:///etc/hosts', true],
        ['intent://scan/#Intent;scheme=zxing;end', true],
        [WEB_LINK, true],
      ]);

    expect(moves).toEqual([]);
    expect(page.url()).toBe(address);
    await expectPage(page, 'MyFeedComponent');
    await expect.poll(() => listSize(page)).toBe(PAGE_SIZE);
    expect(await navLength(page)).toBe(1);
    // Only an item's own article link is recorded as a link opening.
    expect(await activities(standIn, 'URL_CLICK')).toEqual([]);
  });
});

test.describe('one tap, one action', () => {
  test('a double tap on a card opens one detail page with one request', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    await (await showCard(page, 'Stamp duty changes for first-home buyers from 1 January'))
      .locator('.title-button')
      .dblclick();
    await expectPage(page, 'FeedDetailsGeneralComponent');
    await replyHandled(page, DETAILS_API);
    expect(await navLength(page)).toBe(2);

    // Back goes after any page a second tap had pushed: it must land on the list.
    await topPage(page).locator('ion-back-button').click();
    await expectPage(page, 'MyFeedComponent');
    expect(await navLength(page)).toBe(1);
    expect(await standIn.requestsTo(DETAILS_API)).toHaveLength(1);
  });

  test('a double tap on "Login" sends one SMS code', async ({ page, standIn }) => {
    await startApp(page, { local: { introDone: 'true' } });
    await expectPage(page, 'LoginComponent');
    const login = loginPage(page);
    await login.mobile.fill(DEMO_NATIONAL);
    await login.login.dblclick();
    await expect(codePage(page).root).toBeVisible();
    // Both taps were handled before the first reply came, so a second request was sent by now.
    expect(await standIn.requestsTo(API.LOGIN)).toHaveLength(1);
  });
});
