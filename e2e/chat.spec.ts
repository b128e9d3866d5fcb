/*
 * Exercises the chat list and the conversation page as agents use them, with one app instance per
 * signed-in session from withApps. The first test runs two agents side by side and follows each
 * message from the sender's page to the other's list and open conversation. The other two use a
 * single agent, one for loading older batches and forwarded cards, one for removing messages and a
 * chat. Row counts and unread counts build on the seeded data, so the order of steps matters.
 */
import { expect, test } from './fixtures';
import { API } from './api';
import { isApiCall } from './api';
import {
  JACK_CHAT,
  JACK_PHONE,
  NOAH_CHAT,
  OLIVIA_PHONE,
  PHOTO,
  chatRow,
  chatRows,
  conversation,
  messageRow,
  messageRows,
  openChat,
  openMyChats,
  rowIds,
  scrollToTop,
  sendText,
  withApps,
} from './chat.helpers';
import { toast } from './sign-in.helpers';

test.describe('conversations and My Chats', () => {
  test('two agents chat live: text and a photo reach the other’s list and open conversation', async ({
    browser,
    standIn,
  }) => {
    // The pages reach the callback in the order of these sessions, so the first is Olivia's and
    // the second Jack's.
    const sessions = [await standIn.signIn(OLIVIA_PHONE), await standIn.signIn(JACK_PHONE)];
    await withApps(browser, sessions, async (olivia, jack) => {
      await openMyChats(olivia);
      // Newest first, personal chats titled by the partner, the seeded unread count.
      await expect(chatRows(olivia).locator('.chat-title')).toHaveText([
        'Jack Thompson',
        'Sales Team',
        'Charlotte Nguyen',
        'Eastern Suburbs Rent...',
        'Noah Kelly',
      ]);
      // The starting point for the counts below: 3 seeded, 4 after Jack's text, 5 after his photo.
      // Olivia stays on the list meanwhile, so nothing she does marks them read.
      await expect(chatRow(olivia, JACK_CHAT).locator('.unread')).toHaveText('3');

      await openMyChats(jack);
      await openChat(jack, JACK_CHAT);
      await sendText(jack, '  Offer accepted on Curlewis St  ');
      await expect(messageRow(jack, 'Offer accepted on Curlewis St')).toHaveClass(/mine/);
      await expect(conversation(jack).locator('ion-textarea textarea')).toHaveValue('');

      const row = chatRow(olivia, JACK_CHAT);
      // The long text is cut and ends in three dots. toHaveText collapses whitespace, so the
      // spaces typed around the message play no part in this check.
      await expect(row.locator('.preview')).toHaveText('Offer accepted on ...');
      await expect(row.locator('.unread')).toHaveText('4');

      // A photo from the library, scaled and re-encoded before it is uploaded.
      const chooser = jack.waitForEvent('filechooser');
      // Both waits, for the chooser and for the upload request, are set up before the click so
      // that neither event can be missed.
      const uploaded = jack.waitForRequest((r) => isApiCall(r.url(), API.UPLOAD_CHAT_IMAGE));
      await conversation(jack).locator('ion-button.attach').click();
      await (await chooser).setFiles({ name: 'listing.png', mimeType: 'image/png', buffer: PHOTO });
      const body = (await uploaded).postDataJSON() as { imageBase64: string };
      // FF D8 are the two bytes a JPEG starts with. The chosen file is a PNG, so finding them
      // proves the picture was re-encoded before it was sent.
      expect(Buffer.from(body.imageBase64, 'base64').subarray(0, 2)).toEqual(
        Buffer.from([0xff, 0xd8]),
      );
      await expect(conversation(jack).locator('img.message-image')).toBeVisible();
      await expect(row.locator('.preview')).toHaveText('Image');
      await expect(row.locator('.unread')).toHaveText('5');

      // Olivia opens it: she is in the conversation now, and sees Jack's next line live.
      await openChat(olivia, JACK_CHAT);
      await expect(conversation(olivia).locator('img.message-image')).toBeVisible();
      // The same message carries the class mine on Jack's page and other on Olivia's.
      await expect(messageRow(olivia, 'Offer accepted on Curlewis St')).toHaveClass(/other/);
      await sendText(jack, 'See you at the settlement');
      await expect(messageRow(olivia, 'See you at the settlement')).toBeVisible();
      await sendText(olivia, 'Great news!');
      await expect(messageRow(jack, 'Great news!')).toBeVisible();
      await expect(conversation(olivia).locator('.day-label').last()).toHaveText('Today');
    });
  });

  test('older batches arrive at the top with the top message kept in view; forwarded items are cards', async ({
    browser,
    standIn,
  }) => {
    await withApps(browser, [await standIn.signIn(OLIVIA_PHONE)], async (olivia) => {
      await openMyChats(olivia);
      await openChat(olivia, JACK_CHAT);
      // Batch 1: the newest 20, one of which she deleted for herself.
      await expect(messageRows(olivia)).toHaveCount(19);
      // The forwarded property of batch 1, drawn as its card without the chat icon.
      const property = conversation(olivia).locator('talvo-stat-property-card');
      await expect(property).toHaveCount(1);

      // Remembered before scrolling, because once the older batch is in, a different row is first.
      const top = (await rowIds(olivia))[0]!;
      await scrollToTop(olivia);
      // 19 visible rows of batch 1 plus 20 of batch 2. Waiting for the count also makes sure the
      // position is measured after the older rows were added.
      await expect(messageRows(olivia)).toHaveCount(39);
      const keptTop = await olivia
        .locator(`[data-id="${top}"]`)
        .evaluate((el) => el.getBoundingClientRect().top);
      // The message that was at the top is still in view, not pushed out by the older batch.
      expect(keptTop).toBeGreaterThan(0);
      // The app window is 844 pixels high, so the old top row must lie in its upper part: below
      // the top edge, but less than 300 pixels down.
      expect(keptTop).toBeLessThan(300);

      // Batch 2 holds the forwarded article: a general card without footer, its link opens.
      const article = conversation(olivia).locator('talvo-feed-card-general');
      await expect(article).toHaveCount(1);
      await expect(article.locator('talvo-feed-card-footer')).toHaveCount(0);
      // window.open is replaced in these app instances by a recorder, so no new tab appears. The
      // poll expects a single recorded call with its three arguments.
      await article.locator('.here-link').click();
      await expect
        .poll(() =>
          olivia.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened),
        )
        .toEqual([[expect.stringMatching(/^https?:/), '_blank', 'noopener']]);
    });
  });

  test('removing messages for oneself, and a personal chat from the list', async ({
    browser,
    standIn,
  }) => {
    await withApps(browser, [await standIn.signIn(OLIVIA_PHONE)], async (olivia) => {
      await openMyChats(olivia);
      await openChat(olivia, JACK_CHAT);
      const last = messageRows(olivia).last();
      // Taken before the removal, because last is looked up anew on each use and would point at
      // another row once this one is gone.
      const text = (await last.locator('.text').textContent())!.trim();
      await last.click({ button: 'right' }); // a long press
      await expect(last).toHaveClass(/selected/);
      await expect(conversation(olivia).locator('.selected-count')).toHaveText('1');
      await conversation(olivia).locator('ion-button.trash').click();
      await olivia.locator('ion-alert button', { hasText: 'Remove' }).click();
      await expect(toast(olivia, 'Message(s) removed successfully')).toBeVisible();
      await expect(messageRow(olivia, text)).toHaveCount(0);
      // The bin button must go away together with the selection.
      await expect(conversation(olivia).locator('ion-button.trash')).toHaveCount(0);

      await conversation(olivia).locator('ion-back-button').click();
      const noah = chatRow(olivia, NOAH_CHAT);
      // Calls the sliding item's own open method instead of imitating a swipe; the remove option
      // lies on the end side.
      await noah.evaluate((el) =>
        (el as unknown as { open(side: string): Promise<void> }).open('end'),
      );
      await noah.locator('ion-item-option.remove').click();
      // toHaveText collapses whitespace, so the double space makes no difference to the match.
      await expect(olivia.locator('ion-alert .alert-title')).toHaveText(
        'Do you want to remove the  Chat?',
      );
      await olivia.locator('ion-alert button', { hasText: 'Remove' }).click();
      await expect(toast(olivia, 'Noah Kelly removed successfully')).toBeVisible();
      await expect(chatRow(olivia, NOAH_CHAT)).toHaveCount(0);
      // Five chats were seeded in the list and one was removed.
      await expect(chatRows(olivia)).toHaveCount(4);
    });
  });
});
