import type { APIRequestContext, Page } from '@playwright/test';
import { API, apiUrl, isApiCall } from './api';
import {
  deviceLog,
  expect,
  expectPage,
  navLength,
  replyHandled,
  test,
  topPage,
  type SignIn,
  type StandIn,
} from './fixtures';
import {
  SCRIPT_ITEM,
  activities,
  addScriptItem,
  showCard,
  openMyFeeds,
  opened,
  scrollToEnd,
  toast,
} from './feed.helpers';

const ANSWERED = 'Answer submitted successfully';

/**
 * Only the fields the tests read; the reply is cast to this shape and not checked against it.
 */
interface Details {
  title: string;
  notificationDate: string;
  description?: string;
  organisationName: string;
  articleURL?: string;
  collageImageUrl?: string;
}

/** The detail record the stand-in holds for the agent, asked directly with the agent's token. */
async function detailsOf(
  request: APIRequestContext,
  session: SignIn,
  id: number,
  code: string,
): Promise<Details> {
  const query = `notificationId=${id}&messageDetailsType=${code}&userId=${session.user.userId}`;
  const res = await request.get(apiUrl(API.FEED_DETAILS, query), {
    headers: { Authorization: `Bearer ${session.token}`, 'x-e2e-probe': '1' },
  });
  // A refused request stops the test here, before an error body could be taken for the expected
  // values.
  expect(res.ok()).toBe(true);
  return (await res.json()) as Details;
}

/** Opens an item from My Feeds by its title and waits for its detail record to be drawn. */
async function openItem(page: Page, title: string, pageName: string): Promise<void> {
  await (await showCard(page, title)).locator('.title-button').click();
  await expectPage(page, pageName);
  // The page is open before its record has arrived, so the reply is awaited before the title and
  // anything after it are compared.
  await replyHandled(page, API.FEED_DETAILS);
  await expect(detail(page).locator('.details-title')).toHaveText(title);
}

function detail(page: Page) {
  return topPage(page);
}

/**
 * The first argument of each `trackView` call is the screen's name; calls to other devices or
 * methods are dropped.
 */
async function screenViews(page: Page): Promise<unknown[]> {
  return (await deviceLog(page))
    .filter((c) => c.device === 'analytics' && c.method === 'trackView')
    .map((c) => c.args[0]);
}

async function activityOf(standIn: StandIn, type: string, session: SignIn, id: number) {
  await expect
    .poll(() => activities(standIn, type))
    .toEqual([
      { entityId: id, entityType: 'CONTENT', activityType: type, userId: session.user.userId },
    ]);
}

test.describe('general detail page', () => {
  test('an information item in full, its script never run', async ({ page, standIn, request }) => {
    // Added before My Feeds opens, so that the first list loaded already holds it.
    const id = await addScriptItem(request);
    const session = await openMyFeeds(page, standIn);
    await openItem(page, SCRIPT_ITEM.title, 'FeedDetailsGeneralComponent');
    const expected = await detailsOf(request, session, id, 'IN');

    const p = detail(page);
    await expect(p.locator('ion-title')).toHaveText(`Feed by ${expected.organisationName}`);
    await expect(p.locator('.date')).toHaveText(expected.notificationDate);
    await expect(p.locator('.published-by')).toHaveText(
      `Feed published by ${expected.organisationName}`,
    );
    await expect(p.locator('.organisation-logo')).toBeVisible();
    // `complete` is true for a picture that loaded and for one that failed. Waiting for all of
    // them gives an error handler its chance to run before the checks below look for traces of it.
    await expect
      .poll(() =>
        p
          .locator('.description img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete)),
      )
      .not.toContain(false);
    // Two separate proofs: no script or `onerror` is left in the drawn description, and the global
    // that the script would set does not exist.
    expect(await p.locator('.description script, .description [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => window.__xss)).toBeUndefined();
    expect(await screenViews(page)).toContain('Feed Details Info');
  });

  test('an article with a YouTube link plays it in a frame, without a link line', async ({
    page,
    standIn,
  }) => {
    // The frame gets an empty page in place of the real site, so the test needs no outside
    // network; the route must be there before the frame loads.
    await page.route('https://www.youtube.com/**', (r) => r.fulfill({ body: '' }));
    await openMyFeeds(page, standIn);
    await openItem(page, 'Auction tips for the summer market', 'FeedDetailsGeneralComponent');
    const frame = detail(page).locator('iframe.video-frame');
    // The article's link is turned into the embed address, which keeps the video's id.
    await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/Q7mN2xR4tLk');
    await expect(frame).toHaveAttribute('allowfullscreen', '');
    await expect(frame).toHaveCSS('height', '250px');
    await expect(detail(page).locator('.more-details')).toHaveCount(0);
    expect(await screenViews(page)).toContain('Feed Details Article');
  });

  test('an article with an ordinary link opens it in the in-app browser from "here"', async ({
    page,
    standIn,
    request,
  }) => {
    const session = await openMyFeeds(page, standIn);
    const title = 'Stamp duty changes for first-home buyers from 1 January';
    await openItem(page, title, 'FeedDetailsGeneralComponent');
    // Asked from the server so that the address opened can be compared with the one stored for
    // item 108.
    const { articleURL } = await detailsOf(request, session, 108, 'AR');
    await expect(detail(page).locator('iframe')).toHaveCount(0);
    await expect(detail(page).locator('.more-details')).toHaveText('For more details click here');
    await detail(page).getByRole('button', { name: 'here' }).click();
    // One entry means the link was opened once, with exactly these three arguments.
    await expect.poll(() => opened(page)).toEqual([[articleURL, '_blank', 'noopener']]);
    await activityOf(standIn, 'URL_CLICK', session, 108);
  });

  test('a collage shows its picture and saves it from the download icon', async ({
    page,
    standIn,
  }) => {
    const session = await openMyFeeds(page, standIn);
    const title = 'Bondi: December sales snapshot';
    // Read from the feed card before leaving it; the detail page and the saved file must both use
    // this same address.
    const picture = await (await showCard(page, title))
      .locator('.collage-image')
      .getAttribute('src');
    await openItem(page, title, 'FeedDetailsGeneralComponent');
    const p = detail(page);
    await expect(p.locator('.collage-image')).toHaveAttribute('src', picture!);
    // A width above zero shows that the picture was really decoded; the `src` alone would also
    // match for one that failed to load.
    await expect
      .poll(() => p.locator('.collage-image').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // A picture takes the room: the publisher follows the content.
    await expect(p.locator('.publisher')).not.toHaveClass(/pinned/);
    await p.locator('.download-button').click();
    await expect(toast(page, 'Collage saved in gallery successfully.')).toBeVisible();
    await activityOf(standIn, 'DOWNLOAD', session, 105);
    // Checked after the success toast and the activity, when the save is done. The one call must
    // carry the picture's address and the album name.
    expect((await deviceLog(page)).filter((d) => d.device === 'photoLibrary')).toEqual([
      { device: 'photoLibrary', method: 'saveImage', args: [picture, 'Talvo'] },
    ]);
    expect(await screenViews(page)).toContain('Feed Details Collage');
  });

  test('a collage whose picture fails shows the default picture', async ({ page, standIn }) => {
    await openMyFeeds(page, standIn);
    // Scrolling to the end makes the app ask for the next page, so items beyond the first one can
    // be found too.
    await scrollToEnd(page);
    await openItem(page, 'Inner west terraces: spring results', 'FeedDetailsGeneralComponent');
    const picture = detail(page).locator('.collage-image');
    await expect(picture).toHaveAttribute('src', 'assets/images/default-collage.jpeg');
    // The replacement must itself load, not just be named in `src`.
    await expect
      .poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  });

  test('a short item pins the publisher block to the bottom of the screen', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    await openItem(page, 'Office hours over the New Year break', 'FeedDetailsGeneralComponent');
    const p = detail(page);
    await expect(p.locator('.publisher')).toHaveClass(/pinned/);
    // Both boxes are measured together, so that they describe the same layout.
    const [footer, content] = await Promise.all([
      p.locator('.publisher').boundingBox(),
      p.locator('ion-content').boundingBox(),
    ]);
    // Top plus height gives the lower edge. The edges are rounded because layout positions can be
    // fractions of a pixel.
    expect(Math.round(footer!.y + footer!.height)).toBe(Math.round(content!.y + content!.height));
  });

  test('the chat picture opens the send-to page above the detail page', async ({
    page,
    standIn,
  }) => {
    const session = await openMyFeeds(page, standIn);
    const title = 'Stamp duty changes for first-home buyers from 1 January';
    await openItem(page, title, 'FeedDetailsGeneralComponent');
    await detail(page).getByRole('button', { name: 'Send to a chat' }).click();
    await expectPage(page, 'SendToChatListComponent');
    // My Feeds, the detail page and the send-to page: here the last one is still open and has
    // replaced nothing.
    expect(await navLength(page)).toBe(3);
    await activityOf(standIn, 'CHAT', session, 108);
  });
});

test.describe('poll detail pages', () => {
  test('multiple choice: a vote shows the computed results at once and the chart after', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    const title = 'Will the Reserve Bank cut rates in February?';
    await openItem(page, title, 'FeedDetailsMultiChoiceComponent');
    const p = detail(page);
    await expect(p.locator('.vote-heading')).toHaveText('Share your vote');
    await expect(p.locator('.choice-button')).toHaveText(['Yes', 'No']);
    await expect(p.locator('talvo-chart')).toHaveCount(0);

    // The wait is set up before the tap, since a reply arriving earlier than the listener would be
    // missed. Only GET counts, so a preflight to the same path does not end it.
    const reloaded = page.waitForResponse(
      (r) => isApiCall(r.url(), API.FEED_DETAILS) && r.request().method() === 'GET',
    );
    await p.locator('.choice-button', { hasText: 'Yes' }).click();
    await expect(toast(page, ANSWERED)).toBeVisible();
    await reloaded;
    // 14 + 1 and 9 votes: 62.5 % rounds up, 37.5 % too.
    await expect(p.locator('.results-line')).toHaveText(/Yes \(63%\)\s+No \(38%\)/);
    await expect(p.locator('.choice-button')).toHaveCount(0);
    await expect(p.locator('talvo-chart canvas')).toBeVisible();
    const [posted] = await standIn.requestsTo(API.POLL_ANSWER);
    expect(posted!.body).toEqual({
      notificationId: 103,
      messageDetailsTypeCode: 'MC',
      answerId: expect.anything(),
    });
    expect(await screenViews(page)).toContain('Feed Details Multi Choice');

    await p.locator('ion-back-button').click();
    await expectPage(page, 'MyFeedComponent');
    // Going back reloads this one item; the card is examined after that reply, when it must show
    // two result rows in place of the buttons.
    await replyHandled(page, API.FEED_BY_ID);
    const answeredCard = await showCard(page, title);
    await expect(answeredCard.locator('.choice-button')).toHaveCount(0);
    await expect(answeredCard.locator('.result-row')).toHaveCount(2);
  });

  test('multiple choice, closed: the results of 1 and 7 votes, the chart and the closing note', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    await scrollToEnd(page);
    await openItem(
      page,
      'Should open homes be by appointment only?',
      'FeedDetailsMultiChoiceComponent',
    );
    const p = detail(page);
    // Of 8 votes, 1 is 12.5 % and 7 are 87.5 %. Both round up, to 13 and 88, so the shown figures
    // may add up to 101.
    await expect(p.locator('.results-line')).toHaveText(/Yes \(13%\)\s+No \(88%\)/);
    await expect(p.locator('.poll-closed')).toHaveText('The poll is closed now.');
    await expect(p.locator('.choice-button')).toHaveCount(0);
    await expect(p.locator('talvo-chart canvas')).toBeVisible();
  });

  test('free text: the box takes 150 characters; the answer posts and the feed list returns', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    const title = 'What is the biggest hurdle for first-home buyers in your area?';
    await openItem(page, title, 'FeedDetailsFreeTextComponent');
    const p = detail(page);
    const submit = p.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();
    const share = p.locator('.share-button');
    await expect(share).toHaveCSS('opacity', '0.4');

    const box = p.locator('ion-textarea textarea');
    await box.click();
    // The publisher block is taken away while the box is in use.
    await expect(p.locator('.publisher')).toHaveCount(0);
    // Ten characters sixteen times make 160, ten more than the box takes. They are typed key by
    // key, as a user would, so that the limit is met on the way.
    await box.pressSequentially('Deposits. '.repeat(16), { delay: 0 });
    // Read back because the posted answer must equal what the box kept: 150 characters, down to
    // the space at their end.
    const typed = await box.inputValue();
    expect(typed).toHaveLength(150);
    await expect(submit).toBeEnabled();
    await submit.click();

    await expect(toast(page, ANSWERED)).toBeVisible();
    await expectPage(page, 'MyFeedComponent');
    // The detail page has been removed from the stack and not covered by a second feed list.
    expect(await navLength(page)).toBe(1);
    const [posted] = await standIn.requestsTo(API.POLL_ANSWER);
    expect(posted!.body).toEqual({
      notificationId: 106,
      messageDetailsTypeCode: 'FT',
      answerText: typed,
    });
    await expect((await showCard(page, title)).locator('.your-answer')).toHaveText(
      `Your Answer - ${typed}`,
    );
  });

  test('rating: four stars post and the feed list returns with the card answered', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    const title = 'How would you rate the spring selling season?';
    await openItem(page, title, 'FeedDetailsRatingComponent');
    const p = detail(page);
    const submit = p.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();
    await p.getByRole('button', { name: 'Rate 4 out of 5 stars' }).click();
    await expect(submit).toBeEnabled();
    await submit.click();

    await expect(toast(page, ANSWERED)).toBeVisible();
    await expectPage(page, 'MyFeedComponent');
    expect(await navLength(page)).toBe(1);
    const [posted] = await standIn.requestsTo(API.POLL_ANSWER);
    // The rank is the number of the star tapped, sent as a number.
    expect(posted!.body).toEqual({
      notificationId: 109,
      messageDetailsTypeCode: 'RN',
      answerRank: 4,
    });
    await expect((await showCard(page, title)).locator('.star-button')).toHaveCount(0);
  });

  test('a failed answer leaves the page as it was', async ({ page, standIn }) => {
    await openMyFeeds(page, standIn);
    await openItem(
      page,
      'How would you rate the spring selling season?',
      'FeedDetailsRatingComponent',
    );
    // Set after the page has opened and for the answer's path alone, so that just the submit meets
    // the error.
    await standIn.fail({ path: API.POLL_ANSWER, status: 500 });
    const p = detail(page);
    await p.getByRole('button', { name: 'Rate 2 out of 5 stars' }).click();
    await p.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Error while submitting answer')).toBeVisible();
    // The group's name carries the chosen rating, so this shows that the two stars survived. With
    // the button enabled again, the same answer can be sent once more.
    await expect(p.getByRole('group', { name: '2 out of 5 stars' })).toBeVisible();
    await expect(p.getByRole('button', { name: 'Submit' })).toBeEnabled();
    await expectPage(page, 'FeedDetailsRatingComponent');
  });
});
