/*
 * Puts the app's API requests through six kinds of bad reply, with one Playwright test per row of
 * ROWS and one step per shape. A step reopens the app if the row's starting point is lost, swaps
 * the reply through breakPath, makes the app send the request and waits until answeredCounter has
 * seen it end. The real path is then restored before the screen is checked. The page, the memo and
 * the list of page errors live through all six steps, so a later shape starts from whatever the
 * earlier ones left behind.
 */
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { API, type ApiPath } from './api';
import {
  activePage,
  expect,
  expectPage,
  local,
  startApp,
  storedToken,
  test,
  topPage,
  type SignIn,
  type StandIn,
} from './fixtures';
import {
  PAGE_SIZE,
  card,
  listSize,
  showCard,
  iconName,
  myFeed,
  openMyFeeds,
  scrollToEnd,
  signedIn,
  toast,
  windowSize,
} from './feed.helpers';
import {
  DEMO_NATIONAL,
  codePage,
  loginPage,
  requestCode,
  shortResendDelay,
  smsCode,
} from './sign-in.helpers';

/** The ways a reply can go wrong; `broken` ones fail whatever the endpoint expects. */
const SHAPES = [
  { name: '500', broken: true },
  { name: 'invalid JSON', broken: true },
  { name: 'no reply', broken: true },
  { name: 'null', broken: false },
  { name: 'wrong type', broken: false },
  { name: 'null item', broken: false },
] as const;

/**
 * Taken from the `as const` table, so a misspelt name in a row's `fails` does not compile, and a
 * new shape needs a case in breakPath.
 */
type Shape = (typeof SHAPES)[number];

const SMS_SENT = 'SMS Code sent to given number';
const ANSWERED = 'Answer submitted successfully';
const LIKED_ITEM = 'Office hours over the New Year break';
const POLL_ITEM = 'Will the Reserve Bank cut rates in February?';
const GENERAL_ITEM = 'Stamp duty changes for first-home buyers from 1 January';
const MONTHLY = 'Bondi monthly statistics – December 2026';

/**
 * Built once per test and handed to each of the row's functions; `memo` starts empty and is kept
 * from one shape to the next.
 */
interface Context {
  page: Page;
  standIn: StandIn;
  request: APIRequestContext;
  /** What a row's step remembers for the checks after it. */
  memo: Record<string, unknown>;
}

/**
 * One request and how to provoke it. A shape counts as failed when it is `broken` or listed in
 * `fails`; a row without `fails` therefore treats `null`, a wrong type and a null item as accepted
 * replies. `open` can run several times in one test, so it must work on a page that has been used
 * already.
 */
interface Row {
  name: string;
  path: ApiPath;
  /** Whether the reply is a list, so that a `null` goes among real items. */
  list?: boolean;
  /** A value of the wrong type for this reply (a number unless given). */
  wrongType?: string;
  /** Texts that tell of a success, never shown for a failure. */
  success?: string[];
  /** Shapes the endpoint takes as a failure beyond the broken ones. */
  fails?: Shape['name'][];
  /** Brings the app to just before the request (from scratch). */
  open(ctx: Context): Promise<void>;
  /** Whether the app is still where `act` can start. */
  ready(ctx: Context): Promise<boolean>;
  /** Makes the app send the request. */
  act(ctx: Context): Promise<void>;
  /** After the reply: what the row must show, stored or not, and that a tap still works. */
  check(ctx: Context, failed: boolean, shape: Shape['name']): Promise<void>;
}

/**
 * Builds a `ready` that looks at the page as it is now, without waiting; a false answer makes the
 * step run `open` again.
 */
function onPage(name: string) {
  return async ({ page }: Context) => (await activePage(page)) === name;
}

async function openStatistic(page: Page, title: string): Promise<void> {
  // The stored settings are awaited first, so the statistic is not opened before the app has them.
  await expect.poll(() => local(page, 'masterSettings')).not.toBeNull();
  // The first two words are enough to narrow the list: MONTHLY is searched as "Bondi monthly", and
  // its card can then be tapped without scrolling.
  await searchbar(page).fill(title.split(' ').slice(0, 2).join(' '));
  await card(page, title).locator('.title-button').click();
  await expectPage(page, 'FeedDetailsStatisticsComponent');
}

/**
 * Starts of these words are typed in turn by the search row.
 */
const SEARCHES = ['Bondi', 'Auction', 'Stamp'];

function searchbar(page: Page) {
  return myFeed(page).locator('ion-searchbar input');
}

/** A finger's pull from the top of the list. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await myFeed(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The 380 pixels are covered in 20 moves of 19 each, so the page sees a drag under way and not
  // one jump.
  await page.mouse.move(x, box.y + 400, { steps: 20 });
  await page.mouse.up();
}

async function tapBack(page: Page, to: string): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
  await expectPage(page, to);
}

/**
 * Both the token and the stored user must be absent; a half-stored session would fail here.
 */
async function signedOut(page: Page): Promise<void> {
  expect(await storedToken(page)).toBeNull();
  expect(await local(page, 'user')).toBeNull();
}

/**
 * To add a request, add a row: the loop at the end makes the test. Each `check` should leave the
 * app where `ready` can accept it, otherwise the next shape pays for a full reopening.
 */
const ROWS: Row[] = [
  {
    name: 'login',
    path: API.LOGIN,
    success: [SMS_SENT],
    open: async ({ page }) => {
      await startApp(page, { local: { introDone: 'true' } });
      await expectPage(page, 'LoginComponent');
    },
    ready: onPage('LoginComponent'),
    act: async ({ page }) => {
      await loginPage(page).mobile.fill(DEMO_NATIONAL);
      await loginPage(page).login.click();
    },
    // For `null`, a wrong type and a null item the login counts as accepted, so the page may
    // change; in either case nobody is signed in before a code has been verified.
    check: async ({ page }, failed) => {
      if (failed) await expectPage(page, 'LoginComponent');
      await signedOut(page);
      if (failed) await expect(loginPage(page).login).toBeEnabled();
    },
  },
  {
    name: 'resend',
    path: API.RESEND_OTP,
    success: [SMS_SENT],
    open: async ({ page, standIn }) => {
      // Set before the app starts, so that the short delay already applies to the first code page
      // and the button comes back quickly between shapes.
      await shortResendDelay(standIn, 300);
      await startApp(page, { local: { introDone: 'true' } });
      await requestCode(page);
      // The login's own toast must be gone before a resend's can be told from it.
      await expect(toast(page, SMS_SENT)).toHaveCount(0);
    },
    ready: onPage('VerifyOtpComponent'),
    act: async ({ page }) => {
      const resend = codePage(page).resend;
      // Waits out the resend delay; a tap on a button still disabled would send nothing.
      await expect(resend).toHaveJSProperty('disabled', false);
      await resend.click();
    },
    check: async ({ page }) => {
      await expectPage(page, 'VerifyOtpComponent');
      await signedOut(page);
      await expect(codePage(page).resend).toHaveJSProperty('disabled', false);
    },
  },
  {
    name: 'verify',
    path: API.VERIFY_OTP,
    // A reply without a token signs nobody in.
    fails: ['null', 'wrong type', 'null item'],
    open: async ({ page, request, memo }) => {
      await startApp(page, { local: { introDone: 'true' } });
      await requestCode(page);
      memo['code'] = await smsCode(request);
    },
    ready: onPage('VerifyOtpComponent'),
    act: async ({ page, memo }) => {
      await codePage(page).code.fill(memo['code'] as string);
      await codePage(page).verify.click();
    },
    check: async ({ page }) => {
      await expectPage(page, 'VerifyOtpComponent');
      await signedOut(page);
      await expect(codePage(page).verify).toBeEnabled();
    },
  },
  {
    name: 'feed page (next page)',
    path: API.FEED_PAGE,
    list: true,
    // A next page that is not a list is asked for again, never skipped.
    fails: ['null', 'wrong type'],
    open: async ({ page, standIn }) => {
      await openMyFeeds(page, standIn);
    },
    ready: onPage('MyFeedComponent'),
    act: async ({ page, memo }) => {
      // Counted just before scrolling, because the check compares with this size. The first five
      // shapes fail and leave it alone; only the last, the null item, adds a page.
      memo['cards'] = await listSize(page);
      await scrollToEnd(page);
    },
    check: async ({ page, memo }, failed) => {
      const had = memo['cards'] as number;
      if (failed) {
        await expect.poll(() => listSize(page)).toBe(had);
      } else {
        // The page's items draw; the null among them is dropped.
        await expect.poll(() => listSize(page)).toBe(had + PAGE_SIZE);
      }
      await expectPage(page, 'MyFeedComponent');
    },
  },
  {
    name: 'feed page (pull to refresh)',
    path: API.FEED_PAGE,
    list: true,
    fails: ['wrong type'],
    open: async ({ page, standIn }) => {
      await openMyFeeds(page, standIn);
    },
    ready: onPage('MyFeedComponent'),
    act: async ({ page, memo }) => {
      // Read again for each pull, since the size changes on the way: the `null` shape empties the
      // list to 0, the wrong type after it must then keep 0, and the null item brings back
      // PAGE_SIZE.
      memo['cards'] = await listSize(page);
      await pullToRefresh(page);
    },
    check: async ({ page, memo }, failed, shape) => {
      // A failed refresh keeps the list; a first page without a body is an empty one.
      const expected = failed ? (memo['cards'] as number) : shape === 'null' ? 0 : PAGE_SIZE;
      await expect.poll(() => listSize(page)).toBe(expected);
    },
  },
  {
    name: 'feed page (search)',
    path: API.FEED_PAGE,
    list: true,
    fails: ['null', 'wrong type'],
    open: async ({ page, standIn, memo }) => {
      await openMyFeeds(page, standIn);
      memo['searches'] = 0;
    },
    ready: onPage('MyFeedComponent'),
    act: async ({ page, memo }) => {
      // A new term each time, so that each one asks.
      const n = (memo['searches'] as number) + 1;
      memo['searches'] = n;
      // The index moves by one through three words, so two searches in a row differ: n = 1 types
      // "Auct", n = 2 "Stamp", n = 3 "Bondi", n = 4 "Auction". A slice longer than the word gives
      // the whole word.
      await searchbar(page).fill(SEARCHES[n % SEARCHES.length]!.slice(0, 3 + n));
    },
    check: async ({ page }, failed) => {
      // Only an accepted reply has a promised result here; for a failed one the row relies on the
      // loop's checks that no spinner stays and no error was thrown.
      if (!failed) await expect.poll(() => listSize(page)).toBeGreaterThan(0);
    },
  },
  {
    name: 'feed by id (back from a detail page)',
    path: API.FEED_BY_ID,
    fails: ['null', 'wrong type', 'null item'],
    open: async ({ page, standIn }) => {
      await openMyFeeds(page, standIn);
    },
    ready: onPage('MyFeedComponent'),
    act: async ({ page }) => {
      await (await showCard(page, POLL_ITEM)).locator('.title-button').click();
      await expectPage(page, 'FeedDetailsMultiChoiceComponent');
      // The detail record is real, as only the single-item path is broken; its title is awaited so
      // that the way back starts from a finished page.
      await expect(topPage(page).locator('.details-title')).toHaveText(POLL_ITEM);
      await tapBack(page, 'MyFeedComponent');
    },
    check: async ({ page }) => {
      // The item reload failed: the list keeps the item it had.
      await expect.poll(() => listSize(page)).toBe(PAGE_SIZE);
      await expect((await showCard(page, POLL_ITEM)).locator('.choice-button')).not.toHaveCount(0);
    },
  },
  {
    name: 'like',
    path: API.FAVOURITE,
    open: async ({ page, standIn }) => {
      await openMyFeeds(page, standIn);
    },
    ready: onPage('MyFeedComponent'),
    act: async ({ page, memo }) => {
      const item = await showCard(page, LIKED_ITEM);
      // The heart and count are noted at each tap and not in `open`, because a shape taken as
      // success may have changed them for the next one.
      memo['heart'] = await iconName(item.locator('.heart'));
      memo['count'] = await item.locator('.like-count').textContent();
      await item.locator('.like-button').click();
    },
    check: async ({ page, memo }, failed) => {
      if (!failed) return;
      // Back to what the server last confirmed.
      const item = await showCard(page, LIKED_ITEM);
      await expect.poll(() => iconName(item.locator('.heart'))).toBe(memo['heart']);
      await expect(item.locator('.like-count')).toHaveText(memo['count'] as string);
    },
  },
  {
    name: 'poll answer',
    path: API.POLL_ANSWER,
    success: [ANSWERED],
    open: async ({ page, standIn }) => {
      await openMyFeeds(page, standIn);
    },
    // A vote taken as accepted removes the choice buttons, and the next shape then needs a fresh
    // start. The page is tested first, so the card is not looked for on another page.
    ready: async ({ page }) =>
      (await activePage(page)) === 'MyFeedComponent' &&
      (await (await showCard(page, POLL_ITEM)).locator('.choice-button').count()) > 0,
    act: async ({ page }) => {
      await (await showCard(page, POLL_ITEM)).locator('.choice-button').nth(1).click();
    },
    check: async ({ page }, failed) => {
      if (!failed) return;
      // `.last()` keeps the locator to one element should the error toast of an earlier shape
      // still be up.
      await expect(toast(page, 'Error while submitting answer').last()).toBeVisible();
      await expect(
        (await showCard(page, POLL_ITEM)).locator('.choice-button').nth(1),
      ).toBeEnabled();
    },
  },
  {
    name: 'share',
    path: API.SHARE,
    open: async ({ page, standIn }) => {
      // A browser that can share, so that "Other" reaches the share record.
      await page.addInitScript(() => {
        // Init scripts run before the app's own, so they must be added before the page loads. If
        // `open` runs again they are added a second time, and `configurable` lets the second
        // definition replace the first without throwing.
        Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
        Object.defineProperty(navigator, 'share', {
          value: () => Promise.resolve(),
          configurable: true,
        });
      });
      await openMyFeeds(page, standIn);
    },
    ready: onPage('MyFeedComponent'),
    act: async ({ page }) => {
      await (await showCard(page, GENERAL_ITEM)).locator('.share-button').click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name: 'Other' }).click();
      await expect(sheet).toHaveCount(0);
    },
    // The outcome is the same for a stored and a lost share record: the sheet is closed and the
    // list is whole.
    check: async ({ page }) => {
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await expect.poll(() => listSize(page)).toBe(PAGE_SIZE);
    },
  },
  {
    name: 'details',
    path: API.FEED_DETAILS,
    fails: ['null', 'wrong type', 'null item'],
    open: async ({ page, standIn }) => {
      await openMyFeeds(page, standIn);
    },
    ready: onPage('MyFeedComponent'),
    act: async ({ page }) => {
      await (await showCard(page, GENERAL_ITEM)).locator('.title-button').click();
      // The detail page must open even when its record fails; the check then goes back, which also
      // puts the next shape at its start.
      await expectPage(page, 'FeedDetailsGeneralComponent');
    },
    check: async ({ page }) => {
      await tapBack(page, 'MyFeedComponent');
      await expect.poll(() => listSize(page)).toBe(PAGE_SIZE);
    },
  },
  {
    name: 'stats listings (the property list)',
    path: API.STATS_LISTINGS,
    list: true,
    fails: ['null', 'wrong type'],
    open: async ({ page, standIn }) => {
      await openMyFeeds(page, standIn);
      await openStatistic(page, MONTHLY);
    },
    ready: onPage('FeedDetailsStatisticsComponent'),
    act: async ({ page }) => {
      await topPage(page)
        .locator('talvo-listing-details-card')
        .filter({ has: page.locator('.heading-button .label', { hasText: 'Sold' }) })
        .locator('.view-all')
        .click();
      await expectPage(page, 'StatisticsDetailsComponent');
    },
    check: async ({ page }, failed) => {
      const list = page.locator('statistics-details');
      // A failed reply gives an empty list. With the null item the real ones still make PAGE_SIZE,
      // because the null is added to them and takes no item's place.
      await expect.poll(() => windowSize(list)).toBe(failed ? 0 : PAGE_SIZE);
      await tapBack(page, 'FeedDetailsStatisticsComponent');
    },
  },
  {
    name: 'master settings at start',
    path: API.MASTER_SETTINGS,
    // The settings come as a text holding JSON: one that holds none.
    wrongType: '"text"',
    fails: ['null', 'wrong type', 'null item'],
    open: async ({ standIn, memo }) => {
      memo['session'] = await standIn.signIn();
    },
    // Nothing has to be reopened, since `act` loads the app anew each time; `open` runs once, and
    // its session is used for all shapes.
    ready: async () => true,
    act: async ({ page, memo }) => {
      // The manifest has the app's origin but runs no app code, so the stored settings can be
      // removed there with nothing running that could write them back.
      await page.goto('/manifest.webmanifest');
      await page.evaluate(() => localStorage.removeItem('masterSettings'));
      await startApp(page, signedIn(memo['session'] as SignIn));
    },
    check: async ({ page }) => {
      await expectPage(page, 'MyFeedComponent');
      await expect.poll(() => listSize(page)).toBe(PAGE_SIZE);
      // A reply that holds no usable settings must not be stored, while the feed still has to load
      // without them.
      expect(await local(page, 'masterSettings')).toBeNull();
    },
  },
];

/**
 * A made-up reply needs its own CORS headers, or the browser would hide it from the app and each
 * shape would look like a network failure. The origin is echoed because `*` is not accepted for
 * requests with credentials.
 */
const CORS = (request: Request) => ({
  'access-control-allow-origin': request.headers()['origin'] ?? '*',
  'access-control-allow-credentials': 'true',
});

/** Serves an API path with a failure shape until the returned function is called. */
async function breakPath(page: Page, row: Row, shape: Shape): Promise<() => Promise<void>> {
  // Compares the path alone, so the query makes no difference and a longer path is not caught.
  const matches = (url: URL) => url.pathname === `/api/${row.path}`;
  const handler = async (route: Route) => {
    const request = route.request();
    // The preflight gets its real answer; if it failed, the browser would not send the request
    // under test.
    if (request.method() === 'OPTIONS') return route.continue();
    const headers = CORS(request);
    switch (shape.name) {
      case '500':
        return route.fulfill({ status: 500, headers, body: '' });
      case 'invalid JSON':
        return route.fulfill({ headers, contentType: 'application/json', body: '{not json' });
      case 'null':
        return route.fulfill({ headers, contentType: 'application/json', body: 'null' });
      case 'wrong type':
        return route.fulfill({
          headers,
          contentType: 'application/json',
          body: row.wrongType ?? '42',
        });
      case 'null item': {
        if (!row.list) return route.fulfill({ headers, json: [null] });
        // The real list is fetched and a null put at index 1: [a, b, c] becomes [a, null, b, c].
        // The status and headers of the real response are kept.
        const response = await route.fetch();
        const list = (await response.json()) as unknown[];
        // Among the real items, which must still draw.
        list.splice(1, 0, null);
        return route.fulfill({ response, json: list });
      }
      case 'no reply':
        // Never answered: the app's own time-out has to end it.
        return;
    }
  };
  await page.route(matches, handler);
  // Takes the same two functions as `route`, since the handler is found by identity; any other
  // handler on the page stays.
  return () => page.unroute(matches, handler);
}

/** Counts the app's finished or failed requests to each API path. */
function answeredCounter(page: Page): (path: ApiPath) => number {
  const answered: string[] = [];
  // An error status such as 500 still arrives as "finished"; "failed" is for requests that end
  // without a response, as when the app gives up on one left unanswered. Preflights are left out.
  const note = (r: Request) => {
    if (r.method() !== 'OPTIONS') answered.push(new URL(r.url()).pathname);
  };
  page.on('requestfinished', note);
  page.on('requestfailed', note);
  return (path) => answered.filter((p) => p === `/api/${path}`).length;
}

test.describe('failure matrix', () => {
  for (const row of ROWS) {
    test(`${row.name}: every failure shape leaves the app sound`, async ({
      page,
      standIn,
      request,
    }) => {
      // Six shapes share one test, and the unanswered one lasts until the app's own time-out.
      test.setTimeout(90_000);
      const errors: string[] = [];
      // Collects exceptions that nothing in the page caught.
      page.on('pageerror', (e) => errors.push(e.message));
      // Attached before `open`, so that the count covers the page's requests from the first one.
      const answered = answeredCounter(page);
      const ctx: Context = { page, standIn, request, memo: {} };
      await row.open(ctx);

      // The broken shapes come first. A success toast from an accepted reply therefore cannot
      // linger into their check that no such toast is shown.
      for (const shape of SHAPES) {
        await test.step(shape.name, async () => {
          if (!(await row.ready(ctx))) await row.open(ctx);
          const failed = shape.broken || (row.fails ?? []).includes(shape.name);
          const before = answered(row.path);
          // The path is broken only after the app is in place, because opening may use the very
          // same path, as the feed rows do.
          const restore = await breakPath(page, row, shape);
          await row.act(ctx);
          // More than before, not exactly one more: the app may ask again by itself. The 15
          // seconds leave room for its time-out in the "no reply" shape.
          await expect.poll(() => answered(row.path), { timeout: 15_000 }).toBeGreaterThan(before);
          // Gives the page a turn of its event loop, so that the app can act on the reply before
          // anything is checked for absence.
          await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
          // Restored before the checks, as some of them move to another page and need real
          // replies.
          await restore();

          await expect(page.locator('ion-loading')).toHaveCount(0);
          // Whatever the outcome, no refresher, infinite scroll or list spinner may stay busy; a
          // stuck one would also block the next pull or scroll.
          await expect(
            page.locator(
              'ion-refresher.refresher-refreshing, ion-infinite-scroll.infinite-scroll-loading, .list-spinner',
            ),
          ).toHaveCount(0);
          if (failed) {
            for (const text of row.success ?? []) await expect(toast(page, text)).toHaveCount(0);
          }
          await row.check(ctx, failed, shape.name);
          // Compared after each shape, so an exception is reported in the step that caused it.
          expect(errors).toEqual([]);
        });
      }
    });
  }
});
