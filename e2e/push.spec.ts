import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { API_ORIGIN } from './api';
import { expect, expectPage, startApp, test, topPage, type SignIn } from './fixtures';
import { card, myFeed, signedIn } from './feed.helpers';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const OLIVIA_ID = 1001;
const JACK_PHONE = '+61423456781';
const ARTICLE = 'Auction tips for the summer market';

/** Signs the demo agent in with this browser's push handle, as the verification request would. */
async function signInWithHandle(request: APIRequestContext, handle: string): Promise<SignIn> {
  const res = await request.post(`${API_ORIGIN}/__test/token`, {
    data: { deviceRegistration: { Handle: handle, Platform: 'web', Tags: [], DeviceType: 'IOS' } },
  });
  expect(res.ok()).toBe(true);
  return (await res.json()) as SignIn;
}

/**
 * The recipient is fixed to Olivia. The tests below pass false for foreground, the case they
 * describe as a tapped notification.
 */
async function push(request: APIRequestContext, payload: unknown, foreground: boolean) {
  const res = await request.post(`${API_ORIGIN}/__test/push`, {
    data: { userId: OLIVIA_ID, payload, foreground },
  });
  expect(res.status()).toBe(200);
}

/** Opens My Feeds on an iPhone whose push stream is open. */
async function openOnPhone(page: Page, request: APIRequestContext): Promise<void> {
  // Time plus a random part keeps handles of different tests apart. In base 36 a random 0.5 reads
  // "0.i", and slice(2) drops the "0." to leave "i".
  const handle = `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const session = await signInWithHandle(request, handle);
  // The handle given to the back end at sign-in must be the one the page starts with, or pushes
  // for this session would not match the stream opened here.
  await startApp(page, signedIn(session, { talvoPushHandle: handle }));
  await expectPage(page, 'MyFeedComponent');
  await expect(card(page, ARTICLE)).toBeVisible();
  // The registration is stored once the plug-in reports it, and then the stream is open.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('deviceRegistration')))
    .toContain(handle);
}

async function jackSends(browser: Browser, request: APIRequestContext): Promise<void> {
  // A separate context has its own storage, so Jack's session does not overwrite Olivia's in the
  // page under test.
  const context = await browser.newContext();
  const page = await context.newPage();
  const res = await request.post(`${API_ORIGIN}/__test/token`, { data: { phone: JACK_PHONE } });
  await startApp(page, signedIn((await res.json()) as SignIn));
  // The chat object may not exist yet; the optional call then gives undefined, which is not
  // 'ready', and the poll goes on.
  await expect.poll(() => page.evaluate(() => window.talvoChat?.status())).toBe('ready');
  // The function runs inside the page and cannot see this file's constants, so Olivia's id is
  // written out as 1001. evaluate waits for the returned promise, so the context is not closed
  // before the call has finished.
  await page.evaluate(() =>
    window.talvoChat!.call('sendPushNotification', [
      'seed-chat-jack',
      'Jack Thompson',
      'Are you free at 2?',
      1002,
      [{ userId: 1001 }],
    ]),
  );
  await context.close();
}

test.describe('push notifications on a phone', () => {
  test.use({ userAgent: IPHONE });

  test('a chat message from another agent raises the chat badge on My Feeds', async ({
    page,
    browser,
    request,
  }) => {
    await openOnPhone(page, request);
    await jackSends(browser, request);
    await expect(topPage(page).locator('.chats-badge')).toHaveText('1');
    // The badge rises without the app leaving My Feeds: an incoming message must not navigate by
    // itself.
    await expectPage(page, 'MyFeedComponent');
    const pushes = (await (await request.get(`${API_ORIGIN}/__test/pushes`)).json()) as {
      userId: number;
      delivered: boolean;
    }[];
    expect(pushes.filter((p) => p.userId === OLIVIA_ID).map((p) => p.delivered)).toEqual([true]);
  });

  test('a tapped feed push opens its detail page; a garbled one opens nothing', async ({
    page,
    request,
  }) => {
    await openOnPhone(page, request);
    // This feed is JSON text without its closing brace, so it cannot be parsed. The next one is an
    // object, but has no notificationId to open.
    await push(request, { zado: { feed: '{"notificationId": 110' } }, false);
    await push(request, { zado: { feed: { messageType: 'Info' } } }, false);
    const item = { notificationId: 102, messageType: 'Article', messageDetailTypeCode: 'AR' };
    // The usable push goes last, so its detail page also shows that the two bad ones left the app
    // able to handle a tap.
    await push(request, { zado: { feed: JSON.stringify(item) } }, false);
    await expectPage(page, 'FeedDetailsGeneralComponent');
    await expect(topPage(page).locator('.details-title')).toHaveText(ARTICLE);
  });

  test('a tapped comment push opens the comments of its item', async ({ page, request }) => {
    await openOnPhone(page, request);
    await push(request, { zado: { comment: { NotificationId: 102 } } }, false);
    const dialog = page.locator('talvo-comment-modal');
    await expect(dialog.locator('.comment').first()).toBeVisible();
    await expect(dialog.locator('.comment', { hasText: 'Olivia Bennett' }).first()).toBeVisible();
  });

  test('a comment is added and deleted, and the card count follows', async ({ page, request }) => {
    await openOnPhone(page, request);
    const comments = card(page, ARTICLE).locator('.comments-button');
    // The label starts with the number: "3 Comments" splits into "3" and "Comments" and gives 3.
    const before = Number((await comments.innerText()).split(' ')[0]);
    await comments.click();
    const dialog = page.locator('talvo-comment-modal');
    // Count once the comments have loaded, not while the dialog is still asking for them.
    if (before > 0) await expect(dialog.locator('.comment').first()).toBeVisible();
    const count = await dialog.locator('.comment').count();
    await dialog.locator('.comment-input').fill('See you at the auction');
    await dialog.locator('.comment-input').press('Enter');
    // Enter is pressed twice in a row on purpose: one comment must be added, not two.
    await dialog.locator('.comment-input').press('Enter');
    await expect(dialog.locator('.comment')).toHaveCount(count + 1);
    await expect(dialog.locator('.comment-input')).toHaveValue('');
    await dialog.locator('.close-button').click();
    await expect(comments).toHaveText(`${before + 1} Comments`);

    await comments.click();
    const mine = dialog.locator('.comment', { hasText: 'See you at the auction' });
    // The mouse button goes down wherever the pointer is, so the hover has to come first. Holding
    // it for 700 ms makes a long press, which selects the comment and gives access to the delete
    // button; a plain click would be too short.
    await mine.hover();
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(mine).toHaveClass(/selected/);
    await dialog.locator('.delete-button').click();
    await expect(mine).toHaveCount(0);
    await dialog.locator('.close-button').click();
    // Deleting the comment brings the card back to the count it had at the start.
    await expect(comments).toHaveText(`${before} Comments`);
    await expect(myFeed(page)).toBeVisible();
  });
});
