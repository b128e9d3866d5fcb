import type { Locator, Page, Route } from '@playwright/test';
import { API, isApiCall } from './api';
import {
  deviceLog,
  expect,
  expectPage,
  local,
  replyHandled,
  sent,
  startApp,
  test,
  topPage,
} from './fixtures';
import {
  CARD_TAG,
  PAGE_SIZE,
  SCRIPT_ITEM,
  SEED_SIZE,
  activities,
  addScriptItem,
  showCard,
  cardTags,
  cardTitles,
  cards,
  feedBodies,
  feedPage,
  iconName,
  listSize,
  myFeed,
  openMyFeeds,
  opened,
  scrollToEnd,
  signedIn,
  toast,
  type FeedItem,
} from './feed.helpers';

const EMPTY_LIST = 'No data to show...';

/** Screen views of the list sent to the tracker. */
async function feedViews(page: Page): Promise<number> {
  // The device log also holds other devices and other screens, so all three conditions are needed.
  // A landing adds one view and a return from a details page adds another.
  return (await deviceLog(page)).filter(
    (c) => c.device === 'analytics' && c.method === 'trackView' && c.args[0] === 'My Feed',
  ).length;
}

test.describe('landing on My Feeds', () => {
  test('shows the first page as the right cards and clears the feed badge', async ({
    page,
    standIn,
    request,
  }) => {
    // The stored count starts at 3 so that the later '0' and the missing badge show a real change
    // and not just an initial state.
    const session = await openMyFeeds(page, standIn, { feedCount: '3' });
    await expect(myFeed(page).locator('ion-title')).toHaveText('My Feeds');

    const expected = await feedPage(request, session);
    expect(expected).toHaveLength(PAGE_SIZE);
    // Every kind of card is on the first page, so the table is checked in full.
    expect(new Set(expected.map((f) => f.messageDetailTypeCode))).toEqual(
      new Set(Object.keys(CARD_TAG)),
    );
    expect(await cardTags(page)).toEqual(expected.map((f) => CARD_TAG[f.messageDetailTypeCode]));
    expect(await cardTitles(page)).toEqual(expected.map((f) => f.title));

    // Comparing the whole list, not just its first entry, also proves that landing asks for page 1
    // exactly once. The look-up made by feedPage above does not appear here because of its probe
    // header.
    expect(await feedBodies(standIn)).toEqual([
      { userId: session.user.userId, searchKey: '', isFavourite: false, pageIndex: 1 },
    ]);
    await expect(myFeed(page).locator('.notifications-badge')).toHaveCount(0);
    expect(await local(page, 'feedCount')).toBe('0');
    await expect(myFeed(page).getByText(EMPTY_LIST)).toHaveCount(0);
    await expect.poll(() => feedViews(page)).toBe(1);
  });
});

test.describe('paging', () => {
  test('the infinite scroll appends pages in order and switches off after the last', async ({
    page,
    standIn,
    request,
  }) => {
    const session = await openMyFeeds(page, standIn);
    // With 45 items and 10 to a page this gives 5 pages, the last holding only 5 items.
    const pages = Math.ceil(SEED_SIZE / PAGE_SIZE);

    for (let pageIndex = 2; pageIndex <= 3; pageIndex++) {
      await scrollToEnd(page);
      // Each round waits for the new size before scrolling again; otherwise the next scroll could
      // aim at the old end of the list and ask for nothing new.
      await expect.poll(() => listSize(page)).toBe(pageIndex * PAGE_SIZE);
    }
    expect((await feedBodies(standIn)).map((b) => b.pageIndex)).toEqual([1, 2, 3]);
    // Promise.all keeps the order of its input whatever order the replies arrive in, so the
    // flattened list runs from page 1 to page 3 and can be compared with the cards by position.
    const firstThree = (
      await Promise.all([1, 2, 3].map((pageIndex) => feedPage(request, session, { pageIndex })))
    ).flat();
    expect(await cardTitles(page)).toEqual(firstThree.map((f) => f.title));

    for (let pageIndex = 4; pageIndex <= pages; pageIndex++) {
      await scrollToEnd(page);
      // The cap matters only for the last page: page 4 gives 40, while page 5 would give 50 but
      // the seed ends at 45.
      await expect.poll(() => listSize(page)).toBe(Math.min(pageIndex * PAGE_SIZE, SEED_SIZE));
    }
    // One more scroll finds the end of the list.
    await scrollToEnd(page);
    const infinite = myFeed(page).locator('ion-infinite-scroll');
    await expect
      .poll(() => infinite.evaluate((e) => (e as unknown as { disabled: boolean }).disabled))
      .toBe(true);
    const asked = (await feedBodies(standIn)).map((b) => b.pageIndex);
    // The short fifth page does not end the paging by itself. The app asks once more, gets nothing
    // for page 6, and only then switches the infinite scroll off.
    expect(asked).toEqual([1, 2, 3, 4, 5, 6]);

    // Counts requests at the page, so the comparison after the next scroll shows that the disabled
    // infinite scroll stays silent even at the very end.
    const sentBefore = sent(page, API.FEED_PAGE).length;
    await scrollToEnd(page);
    expect(sent(page, API.FEED_PAGE)).toHaveLength(sentBefore);
    await expect.poll(() => listSize(page)).toBe(SEED_SIZE);
  });
});

test.describe('a long list', () => {
  // Far more cards than are drawn at one time, so that scrolling has to replace drawn cards in
  // both directions.
  const LONG = 150;

  /** Scrolls the list a step at a time, down to its end or up to its top, as a finger would. */
  function scrollSteps(page: Page, direction: 'down' | 'up') {
    // The whole loop runs inside the browser, because positions have to be read right before and
    // right after each scroll step; a round trip to the test for each reading would let other
    // frames slip in between. The result is the worst jump seen, as a fraction of the card's
    // height.
    return myFeed(page)
      .locator('ion-content')
      .evaluate(async (el, direction) => {
        const content = el as unknown as { getScrollElement(): Promise<HTMLElement> };
        const scroller = await content.getScrollElement();
        // Two frames are needed: the first callback runs before the next paint, the second after
        // it, by which time the list has had a chance to redraw and measure its cards.
        const frames = () =>
          new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // Keyed by the position in the list and not by element, so a card is recognised even if
        // the list draws it with another element after the step.
        const tops = () =>
          new Map(
            Array.from(el.querySelectorAll('.window-item')).map((item) => {
              const box = item.getBoundingClientRect();
              return [item.getAttribute('aria-posinset'), { top: box.top, height: box.height }];
            }),
          );
        // The most any card moved on screen beyond the scroll itself, in its own heights.
        let worstJump = 0;
        // Going down stops once the list has grown: a finger that reached the end waits there.
        const size = () => el.querySelector('.window-item')?.getAttribute('aria-setsize');
        const startSize = size();
        // The cap of 500 steps only guards against a list that never reaches its end; normally the
        // break below ends the loop.
        for (let step = 0; step < 500; step++) {
          const before = tops();
          const from = scroller.scrollTop;
          // The one pixel of slack allows for fractional scroll positions, which can leave the sum
          // just short of the full height.
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          if (direction === 'down' ? atEnd || size() !== startSize : from <= 0) break;
          // A step of 0.6 of the visible height leaves some cards in view on both sides of it;
          // with a full step there might be no card left to compare.
          const delta = (direction === 'down' ? 1 : -1) * scroller.clientHeight * 0.6;
          scroller.scrollTop = from + delta;
          // Read back instead of using delta, since the browser clamps scrollTop at both ends and
          // the last step is often shorter than asked.
          const moved = scroller.scrollTop - from;
          await frames();
          for (const [pos, now] of tops()) {
            const was = before.get(pos);
            if (was) {
              // A card should shift by exactly the scrolled distance. For example, with its top at
              // 500 and 300 scrolled it belongs at 200; found at 230, it jumped 30, which for a
              // card 150 high counts as 0.2. Cards drawn only after the step have no earlier
              // position and are skipped.
              const jump = Math.abs(now.top - (was.top - moved));
              worstJump = Math.max(worstJump, jump / Math.max(now.height, 1));
            }
          }
        }
        return worstJump;
      }, direction);
  }

  test('one page per reached end, and back at the top the first card is where it was', async ({
    page,
    standIn,
    request,
  }) => {
    const session = await standIn.signIn();
    // These look-ups go to the same path as the canned reply set below, so they have to finish
    // before it is set, or one of them would receive it.
    const seed = (
      await Promise.all(
        [1, 2, 3, 4, 5].map((pageIndex) => feedPage(request, session, { pageIndex })),
      )
    ).flat();
    // Repeats the 45 seeded items until there are 150, each with its own id and title. Index 45,
    // for example, takes the first item again, but with id 200046 and "(46)" after its title, so
    // that no two cards can be confused.
    const long = Array.from({ length: LONG }, (_, i) => ({
      ...seed[i % seed.length],
      notificationId: 200_001 + i,
      title: `${seed[i % seed.length].title} (${i + 1})`,
    }));
    // Despite its name, fail here supplies a good reply with a body of its own. It serves the
    // first page request only: the next one gets an ordinary page, which is why the list grows to
    // 160 below.
    await standIn.fail({ path: API.FEED_PAGE, body: JSON.stringify(long) });
    // The app is started by hand because openMyFeeds waits for a list of exactly 10 items, which
    // would never come with 150.
    await startApp(page, signedIn(session));
    await expectPage(page, 'MyFeedComponent');
    await expect.poll(() => listSize(page)).toBe(LONG);
    const first = myFeed(page).locator('.window-item[aria-posinset="1"]');
    await expect(first).toContainText(long[0].title);
    const startBox = await first.boundingBox();

    await scrollSteps(page, 'down');
    await expect.poll(() => listSize(page)).toBe(LONG + PAGE_SIZE);
    // The cards below the end are still to be measured: nothing more is asked meanwhile.
    await page.waitForTimeout(500);
    expect((await feedBodies(standIn)).map((b) => b.pageIndex)).toEqual([1, 2]);
    // The list now holds 160 items, yet fewer than 30 may exist as elements; this is what shows
    // that the list is windowed.
    expect(await myFeed(page).locator('.window-item').count()).toBeLessThan(30);

    const worstJump = await scrollSteps(page, 'up');
    // Cards may be corrected once their real height is known, but none may move by more than its
    // own height in a step, as the reader would lose their place.
    expect(worstJump).toBeLessThanOrEqual(1);
    expect(await first.boundingBox()).toEqual(startBox);
    expect((await feedBodies(standIn)).map((b) => b.pageIndex)).toEqual([1, 2]);
  });
});

test.describe('search and refresh', () => {
  const searchbar = (page: Page) => myFeed(page).locator('ion-searchbar');

  test('one request 400 ms after the last key, with the trimmed text from page 1', async ({
    page,
    standIn,
    request,
  }) => {
    // The clock is installed before the app loads, so that the timers the app sets from the start
    // are under the test's control.
    await page.clock.install();
    const session = await openMyFeeds(page, standIn);
    // Records when the search bar itself reports input. That moment can be pinned to the
    // millisecond, which the arrival of a request at the server cannot.
    await searchbar(page).evaluate((bar) => {
      const w = window as unknown as { __searchInputs: unknown[] };
      w.__searchInputs = [];
      bar.addEventListener('ionInput', (e) =>
        w.__searchInputs.push((e as CustomEvent<{ value: string }>).detail.value),
      );
    });
    const inputs = () =>
      page.evaluate(() => (window as unknown as { __searchInputs: unknown[] }).__searchInputs);

    // Until here the clock has run on as usual. Pausing can only go forward, so the target lies a
    // minute ahead to be clear of the page's current time.
    await page.clock.pauseAt(Date.now() + 60_000);
    await searchbar(page).locator('input').pressSequentially('  Bon');
    await page.clock.runFor(200);
    // Typing again after 200 ms restarts the wait. At 399 ms after these keys, 599 ms after the
    // first ones, nothing may have been reported; one more millisecond completes the 400.
    await searchbar(page).locator('input').pressSequentially('di ');
    await page.clock.runFor(399);
    expect(await inputs()).toEqual([]);
    await page.clock.runFor(1);
    expect(await inputs()).toEqual(['  Bondi ']);
    // Needed for the rest of the test: cardTitles waits for animation frames, which the paused
    // clock would hold back.
    await page.clock.resume();

    const expected = await feedPage(request, session, { searchKey: 'Bondi' });
    expect(expected.length).toBeGreaterThan(0);
    await expect.poll(() => cardTitles(page)).toEqual(expected.map((f) => f.title));
    // The first entry is the landing request. A single entry after it shows that "Bon" was never
    // searched, and its key shows that the spaces, still present in the event, are trimmed before
    // the request.
    expect((await feedBodies(standIn)).slice(1)).toEqual([
      { userId: session.user.userId, searchKey: 'Bondi', isFavourite: false, pageIndex: 1 },
    ]);
  });

  test('a search without hits shows the empty card; a refresh keeps the search', async ({
    page,
    standIn,
    request,
  }) => {
    const session = await openMyFeeds(page, standIn);
    await searchbar(page).locator('input').fill('no such words');
    await expect(myFeed(page).locator('.empty-card')).toHaveText(EMPTY_LIST);
    await expect(cards(page)).toHaveCount(0);

    await searchbar(page).locator('input').fill('glenelg');
    const hits = await feedPage(request, session, { searchKey: 'glenelg' });
    await expect.poll(() => cardTitles(page)).toEqual(hits.map((f) => f.title));
    await expect(myFeed(page).getByText(EMPTY_LIST)).toHaveCount(0);

    // The refresh's reply is made different, so the list visibly comes from it.
    const [first] = hits;
    await standIn.fail({ path: API.FEED_PAGE, body: JSON.stringify([first]) });
    const before = (await feedBodies(standIn)).length;
    // The event is sent straight to the refresher in place of a pull by finger, so the test covers
    // what the app does on a refresh and not the gesture.
    await myFeed(page)
      .locator('ion-refresher')
      .evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await expect.poll(() => cardTitles(page)).toEqual([first!.title]);
    expect((await feedBodies(standIn)).slice(before)).toEqual([
      { userId: session.user.userId, searchKey: 'glenelg', isFavourite: false, pageIndex: 1 },
    ]);
  });
});

test.describe('like', () => {
  test('the heart flips at once, the count follows the reply', async ({ page, standIn }) => {
    const session = await openMyFeeds(page, standIn);
    const item = await showCard(page, 'Office hours over the New Year break');
    const button = item.locator('.like-button');
    const heart = item.locator('.heart');
    const count = item.locator('.like-count');
    await expect(count).toHaveText('2');
    expect(await iconName(heart)).toBe('heart-outline');

    // Holding the reply separates "at once" from "after the reply".
    let held: (route: Route) => void = () => undefined;
    const reached = new Promise<Route>((resolve) => (held = resolve));
    // The handler looks up held anew for each request, so replacing the variable redirects the
    // next request to a new promise without registering another route.
    await page.route(`**/api/${API.FAVOURITE}?*`, (route) => held(route));

    const steps: { liked: boolean; icon: string; after: string; activity: string }[] = [
      { liked: true, icon: 'heart', after: '3', activity: 'LIKE' },
      { liked: false, icon: 'heart-outline', after: '2', activity: 'DISLIKE' },
    ];
    let route = reached;
    for (const step of steps) {
      await button.click();
      const pending = await route;
      await expect.poll(() => iconName(heart)).toBe(step.icon);
      // The reply is still held, so the old number must stand: 2 while liking and 3 while taking
      // the like back, although the heart has already changed.
      await expect(count).toHaveText(step.liked ? '2' : '3');
      // The next promise is put in place before this request is let go, and so before the next
      // click. A settled promise cannot resolve again, so the second request would otherwise never
      // reach the loop.
      const next = new Promise<Route>((resolve) => (held = resolve));
      route = next;
      await pending.continue();
      await expect(count).toHaveText(step.after);
    }

    const likes = await standIn.requestsTo(API.FAVOURITE);
    expect(likes.map((r) => ({ method: r.method, query: r.rawQuery, hasBody: r.hasBody }))).toEqual(
      steps.map((s) => ({
        method: 'POST',
        query: `notificationId=104&isFavorite=${s.liked}&userId=${session.user.userId}`,
        hasBody: false,
      })),
    );
    expect(await activities(standIn, 'LIKE', 'DISLIKE')).toEqual(
      steps.map((s) => ({
        entityId: 104,
        entityType: 'CONTENT',
        activityType: s.activity,
        userId: session.user.userId,
      })),
    );
  });
});

test.describe('polls on their cards', () => {
  // One row describes a poll for both tests below. answer works the controls, field is what the
  // request must carry besides the common keys, answered checks the card after a good reply, and
  // open checks that the controls are still usable after a failed one.
  interface PollCase {
    kind: string;
    id: number;
    title: string;
    answer(card: Locator): Promise<void>;
    field: Record<string, unknown>;
    answered(card: Locator, reply: FeedItem): Promise<void>;
    open(card: Locator): Promise<void>;
  }
  const ANSWER_TEXT = 'Saving the deposit while paying rent';

  const polls: PollCase[] = [
    {
      kind: 'free text',
      id: 106,
      title: 'What is the biggest hurdle for first-home buyers in your area?',
      answer: async (c) => {
        // The text box is made when the agent starts to answer.
        await c.locator('.answer-start').click();
        await c.locator('ion-textarea textarea').fill(ANSWER_TEXT);
        await c.getByRole('button', { name: 'Submit' }).click();
      },
      field: { answerText: ANSWER_TEXT },
      answered: async (c) => {
        await expect(c.locator('.your-answer')).toHaveText(`Your Answer - ${ANSWER_TEXT}`);
        await expect(c.locator('ion-textarea')).toHaveCount(0);
        // Answered, the free-text poll may be shared and forwarded.
        await expect(c.locator('.share-button')).not.toHaveAttribute('disabled');
        await expect(c.locator('.chat-button')).toBeVisible();
      },
      open: async (c) => {
        // After a failure the typed text must still be there, so that the agent can submit again
        // without writing it anew.
        await expect(c.locator('ion-textarea textarea')).toHaveValue(ANSWER_TEXT);
        await expect(c.getByRole('button', { name: 'Submit' })).toBeEnabled();
      },
    },
    {
      kind: 'multiple choice',
      id: 103,
      title: 'Will the Reserve Bank cut rates in February?',
      // nth counts from zero, so this is the second option, "No", whose id is 1032.
      answer: (c) => c.locator('.choice-button').nth(1).click(),
      field: { answerId: 1032 },
      // The percentages are taken from the reply and not written into the test, because the answer
      // just given is part of what the server counts.
      answered: async (c, reply) => {
        await expect(c.locator('.choice-button')).toHaveCount(0);
        const options = reply.pollActions!;
        await expect(c.locator('.result-row .option-title')).toHaveText(
          options.map((o) => o.actionTitle),
        );
        await expect(c.locator('.result-row .percent')).toHaveText(
          options.map((o) => `${o.answerPercent}%`),
        );
      },
      open: async (c) => {
        await expect(c.locator('.choice-button')).toHaveText(['Yes', 'No']);
        await expect(c.locator('.choice-button').nth(1)).toBeEnabled();
      },
    },
    {
      kind: 'rating',
      id: 109,
      title: 'How would you rate the spring selling season?',
      answer: async (c) => {
        await c.getByRole('button', { name: 'Rate 4 out of 5 stars' }).click();
        await c.getByRole('button', { name: 'Submit' }).click();
      },
      field: { answerRank: 4 },
      answered: async (c, reply) => {
        await expect(c.locator('.star-button')).toHaveCount(0);
        await expect(c.getByRole('button', { name: 'Submit' })).toHaveCount(0);
        // Rounds the average to the nearest half star: 3.7 doubled is 7.4, rounded 7, which gives
        // 3.5; 3.8 gives 7.6, then 8, and so 4.
        const halves = Math.round(reply.averageRank! * 2) / 2;
        await expect(c.getByRole('img', { name: `${halves} out of 5 stars` })).toBeVisible();
      },
      open: async (c) => {
        // The role tells the two states apart: stars that can still be chosen form a group, while
        // the result after an answer is a single image.
        await expect(c.getByRole('group', { name: '4 out of 5 stars' })).toBeVisible();
        await expect(c.getByRole('button', { name: 'Submit' })).toBeEnabled();
      },
    },
  ];

  for (const poll of polls) {
    test(`${poll.kind}: answered from the card`, async ({ page, standIn }) => {
      const session = await openMyFeeds(page, standIn);
      const c = await showCard(page, poll.title);
      // The wait starts before the answer is given, as a quick reply could otherwise be over
      // before anyone listens for it.
      const reply = page.waitForResponse(
        (r) => isApiCall(r.url(), API.POLL_ANSWER) && r.request().method() === 'POST',
      );
      await poll.answer(c);
      const replied = (await (await reply).json()) as FeedItem;

      await expect(toast(page, 'Answer submitted successfully')).toBeVisible();
      expect(replied).toMatchObject({ notificationId: poll.id, isAnswered: true });
      await poll.answered(c, replied);
      const [posted] = await standIn.requestsTo(API.POLL_ANSWER);
      expect(posted).toMatchObject({
        method: 'POST',
        rawQuery: `userId=${session.user.userId}`,
        body: {
          notificationId: poll.id,
          messageDetailsTypeCode: expect.any(String),
          ...poll.field,
        },
      });
      // toMatchObject ignores extra keys, so the key names are compared separately to show that
      // nothing else is sent. Note that the request says messageDetailsTypeCode, while feed items
      // carry messageDetailTypeCode.
      expect(Object.keys(posted!.body as object).sort()).toEqual(
        ['notificationId', 'messageDetailsTypeCode', ...Object.keys(poll.field)].sort(),
      );
    });

    test(`${poll.kind}: a failed answer keeps the controls`, async ({ page, standIn }) => {
      await openMyFeeds(page, standIn);
      await standIn.fail({ path: API.POLL_ANSWER, status: 500 });
      const c = await showCard(page, poll.title);
      await poll.answer(c);
      await expect(toast(page, 'Error while submitting answer')).toBeVisible();
      await poll.open(c);
      // Checked only after the error toast has appeared, since the absence of a toast proves
      // nothing before the reply has been handled.
      await expect(toast(page, 'Answer submitted successfully')).toHaveCount(0);
    });
  }
});

test.describe('share sheet', () => {
  const ITEM = 'Stamp duty changes for first-home buyers from 1 January';

  async function shareThroughOther(page: Page): Promise<void> {
    await (await showCard(page, ITEM)).locator('.share-button').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Share');
    await expect(sheet.locator('button.action-sheet-button')).toHaveText(['Email', 'Other']);
    await sheet.getByRole('button', { name: 'Other' }).click();
    // Waits until the sheet has closed, so that the callers' checks start from the plain list
    // again.
    await expect(sheet).toHaveCount(0);
  }

  test('a browser offers "Email" and "Other"; "Other" records the share', async ({
    page,
    standIn,
  }) => {
    // The page's own share function, as a browser that can share has one.
    await page.addInitScript(() => {
      // Init scripts run at each page load ahead of the app's own code, so this has to be added
      // before openMyFeeds. The replaced share function keeps its data on window for the test to
      // read and resolves at once, which the app takes as a completed share.
      const shares: ShareData[] = [];
      Object.assign(window, { __webShares: shares });
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => (shares.push(data), Promise.resolve()),
        configurable: true,
      });
    });
    const session = await openMyFeeds(page, standIn);
    await shareThroughOther(page);

    await expect.poll(async () => (await standIn.requestsTo(API.SHARE)).length).toBe(1);
    const [share] = await standIn.requestsTo(API.SHARE);
    expect(share).toMatchObject({
      method: 'POST',
      rawQuery: `notificationId=108&userId=${session.user.userId}`,
      hasBody: false,
    });
    // Both types are asked for, so the single SHARE entry also shows that "Other" is not recorded
    // as an e-mail share.
    expect(await activities(standIn, 'SHARE', 'EMAIL_SHARE')).toEqual([
      { entityId: 108, entityType: 'CONTENT', activityType: 'SHARE', userId: session.user.userId },
    ]);
    expect(
      await page.evaluate(() => (window as unknown as { __webShares: unknown }).__webShares),
    ).toEqual([
      {
        title: 'Stamp duty changes from 1 January',
        text: 'Stamp duty relief for first-home buyers rises to $900,000 from 1 January.',
        url: 'https://news.example.com.au/property/stamp-duty-first-home-buyers-2027',
      },
    ]);
  });

  test('a browser that cannot share records the tap but no share', async ({ page, standIn }) => {
    const session = await openMyFeeds(page, standIn);
    await shareThroughOther(page);
    // The stand-in device records the share it could not make, then reports the failure.
    await expect
      .poll(async () => (await deviceLog(page)).filter((c) => c.device === 'socialSharing'))
      .toMatchObject([{ method: 'share' }]);
    await expect
      .poll(() => activities(standIn, 'SHARE'))
      .toEqual([
        {
          entityId: 108,
          entityType: 'CONTENT',
          activityType: 'SHARE',
          userId: session.user.userId,
        },
      ]);
    // The tap's activity and the share's own request are separate: the first is sent either way,
    // the second only when the share succeeds. It is checked last, once the attempt and the
    // activity have both been seen.
    expect(await standIn.requestsTo(API.SHARE)).toEqual([]);
  });
});

test.describe('opening an item and coming back', () => {
  // Each row names a card, the part of it to tap, its id for the reload request and the details
  // page expected. Together the rows cover both tap targets and four details pages.
  const routes: { title: string; tap: 'title' | 'header'; id: number; page: string }[] = [
    {
      title: 'Stamp duty changes for first-home buyers from 1 January',
      tap: 'title',
      id: 108,
      page: 'FeedDetailsGeneralComponent',
    },
    {
      title: 'Bondi: December sales snapshot',
      tap: 'header',
      id: 105,
      page: 'FeedDetailsGeneralComponent',
    },
    {
      title: 'What is the biggest hurdle for first-home buyers in your area?',
      tap: 'header',
      id: 106,
      page: 'FeedDetailsFreeTextComponent',
    },
    {
      title: 'Will the Reserve Bank cut rates in February?',
      tap: 'title',
      id: 103,
      page: 'FeedDetailsMultiChoiceComponent',
    },
    {
      title: 'How would you rate the spring selling season?',
      tap: 'title',
      id: 109,
      page: 'FeedDetailsRatingComponent',
    },
  ];

  for (const r of routes) {
    test(`a tap on the ${r.tap} of item ${r.id} opens ${r.page}; back reloads only that item`, async ({
      page,
      standIn,
    }) => {
      const session = await openMyFeeds(page, standIn);
      const c = await showCard(page, r.title);
      await c.locator(r.tap === 'title' ? '.title-button' : '.header-row').click();
      await expectPage(page, r.page);

      await topPage(page).locator('ion-back-button').click();
      await expectPage(page, 'MyFeedComponent');
      // The counts below are compared once, without polling, so the reply to the reload must have
      // been handled first.
      await replyHandled(page, API.FEED_BY_ID);
      expect(await feedViews(page)).toBe(2);
      const reloads = await standIn.requestsTo(API.FEED_BY_ID);
      expect(reloads.map((q) => q.rawQuery)).toEqual([
        `notificationId=${r.id}&userId=${session.user.userId}`,
      ]);
      // Still only the landing request: coming back must not fetch the list again, which would
      // lose the agent's loaded pages.
      expect(await feedBodies(standIn)).toHaveLength(1);
      await expect.poll(() => listSize(page)).toBe(PAGE_SIZE);
    });
  }
});

test.describe('card contents', () => {
  test('the script fixture shows its summary without running script', async ({
    page,
    standIn,
    request,
  }) => {
    // The item goes in before the app opens, so that it is already part of the first page that is
    // loaded.
    await addScriptItem(request);
    await openMyFeeds(page, standIn);
    const c = await showCard(page, SCRIPT_ITEM.title);
    await expect(c.locator('.summary')).toContainText('Trust account audits for the year are due');
    // The failing picture has had its chance to run a handler.
    await expect
      .poll(() =>
        c
          .locator('.summary img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete)),
      )
      .not.toContain(false);
    expect(await c.locator('script').count()).toBe(0);
    expect(await c.locator('[onerror]').count()).toBe(0);
    // Separate from the two element checks, because markup can be gone after it has run. The value
    // would be 1 if the picture's handler had fired and 2 if the script element had.
    expect(await page.evaluate(() => window.__xss)).toBeUndefined();
  });

  test('a collage whose picture fails shows the default collage picture', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    // showCard looks only through items already loaded, as everyCard holds the infinite scroll
    // off, so the next page has to be asked for first.
    await scrollToEnd(page);
    const picture = (await showCard(page, 'Inner west terraces: spring results')).locator(
      '.collage-image',
    );
    await expect(picture).toHaveAttribute('src', 'assets/images/default-collage.jpeg');
    // The src attribute alone only shows which picture was chosen; a natural width above zero
    // shows that it really loaded.
    await expect
      .poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  });

  const links: { kind: string; title: string; id: number; url: string }[] = [
    {
      kind: 'an article',
      title: 'Stamp duty changes for first-home buyers from 1 January',
      id: 108,
      url: 'https://news.example.com.au/property/stamp-duty-first-home-buyers-2027',
    },
    {
      kind: 'a collage',
      title: 'Bondi: December sales snapshot',
      id: 105,
      url: 'https://marketpulse.example.com.au/reports/bondi-december-2026',
    },
  ];
  for (const l of links) {
    test(`"here" on ${l.kind} opens its link in the in-app browser`, async ({ page, standIn }) => {
      const session = await openMyFeeds(page, standIn);
      await (await showCard(page, l.title)).getByRole('button', { name: 'here' }).click();
      // openMyFeeds has replaced window.open with a recorder, so no window appears and the exact
      // arguments can be compared.
      await expect.poll(() => opened(page)).toEqual([[l.url, '_blank', 'noopener']]);
      await expect
        .poll(() => activities(standIn, 'URL_CLICK'))
        .toEqual([
          {
            entityId: l.id,
            entityType: 'CONTENT',
            activityType: 'URL_CLICK',
            userId: session.user.userId,
          },
        ]);
    });
  }

  test('the collage download tells it is saved and records the download', async ({
    page,
    standIn,
  }) => {
    const session = await openMyFeeds(page, standIn);
    const c = await showCard(page, 'Bondi: December sales snapshot');
    // Read before the tap, so that the saved picture can be compared with the one the agent saw on
    // the card.
    const picture = await c.locator('.collage-image').getAttribute('src');
    await c.locator('.download-button').click();
    await expect(toast(page, 'Collage saved in gallery successfully.')).toBeVisible();
    await expect
      .poll(() => activities(standIn, 'DOWNLOAD'))
      .toEqual([
        {
          entityId: 105,
          entityType: 'CONTENT',
          activityType: 'DOWNLOAD',
          userId: session.user.userId,
        },
      ]);
    expect((await deviceLog(page)).filter((d) => d.device === 'photoLibrary')).toEqual([
      { device: 'photoLibrary', method: 'saveImage', args: [picture, 'Talvo'] },
    ]);
  });
});
