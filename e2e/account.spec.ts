/*
 * Drives a signed-in agent through the subscription, settings and profile pages in a real browser.
 * Each test starts at openMyFeeds, reaches its page with fromMenu, acts there, and then compares
 * what the page shows with the requests recorded for it. Two tests also reload the app, so that
 * what they read afterwards comes from the server rather than from the page's memory. The steps
 * inside a test depend on one another: later counts and values assume the earlier clicks have
 * happened.
 */
import { readFileSync } from 'node:fs';
import { API } from './api';
import { channelSwitch, fromMenu, pickSuburb, picker } from './account.helpers';
import { openMyFeeds, toast } from './feed.helpers';
import { deviceLog, expect, expectPage, local, replyHandled, sent, test } from './fixtures';

/**
 * Kept percent-encoded because it is compared with URL.search, which does not decode. The plus of
 * the phone number has to travel as %2B, since a bare plus in a query is commonly read as a space.
 */
const OLIVIA_QUERY =
  'userId=1001&userEmail=olivia.bennett%40example.com.au&userPhone=%2B61412345678';

test.describe('the agent’s account', () => {
  test('switches a channel off and on, and a failed switch goes back', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    await fromMenu(page, 'My Subscription', 'MySubscriptionComponent');
    const news = channelSwitch(page, 'Industry News');
    await expect(news).toHaveJSProperty('checked', true);
    const [load] = sent(page, API.MY_SUBSCRIPTIONS);
    expect(new URL(load!.url).search).toBe(`?${OLIVIA_QUERY}&stateId=1`);

    await news.click();
    // The second click waits for the first reply, so the two updates cannot overlap and the order
    // expected below is fixed.
    await replyHandled(page, API.UPDATE_SUBSCRIPTION);
    await news.click();
    await expect.poll(() => sent(page, API.UPDATE_SUBSCRIPTION).length).toBe(2);
    // Comparing the whole list checks order and count as well as content: off first, then on, both
    // for subscription 11. A repeated request would fail here.
    await expect
      .poll(async () => (await standIn.requestsTo(API.UPDATE_SUBSCRIPTION)).map((r) => r.rawQuery))
      .toEqual([
        'subscriptionId=11&isActive=false&userId=1001',
        'subscriptionId=11&isActive=true&userId=1001',
      ]);

    // Set only now, after two successful updates, so the switch stands at on and the next click
    // tries to turn it off. The 500 must bring it back to on.
    await standIn.fail({ path: API.UPDATE_SUBSCRIPTION, status: 500 });
    await news.click();
    await expect(news).toHaveJSProperty('checked', true);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // What the server holds is what a new visit shows.
    await page.reload();
    await expectPage(page, 'MyFeedComponent');
    await fromMenu(page, 'My Subscription', 'MySubscriptionComponent');
    // The last update that succeeded was isActive=true, so the fresh load has to show the switch
    // on.
    await expect(channelSwitch(page, 'Industry News')).toHaveJSProperty('checked', true);
  });

  test('asks an organisation for a locked channel through the e-mail composer', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    const root = await fromMenu(page, 'My Subscription', 'MySubscriptionComponent');
    await root.getByRole('button', { name: 'Ask for Members Training' }).click();
    await expect
      .poll(async () => (await deviceLog(page)).filter((c) => c.method === 'shareViaEmail'))
      .toHaveLength(1);
    // The log is read again because the poll above only waits and hands back no value.
    const [mail] = (await deviceLog(page)).filter((c) => c.method === 'shareViaEmail');
    // The recipient is the path of the address and stays percent-encoded, hence the explicit
    // decode on the next line. searchParams.get already decodes the other fields.
    const href = new URL(mail!.args[0] as string);
    expect(decodeURIComponent(href.pathname)).toBe('membership@reinsw.example.com.au');
    expect(href.searchParams.get('cc')).toBe('channels@reinsw.example.com.au');
    expect(href.searchParams.get('bcc')).toBe('audit@reinsw.example.com.au');
    expect(href.searchParams.get('subject')).toBe('Request for Private Channel Subscription');
    expect(href.searchParams.get('body')).toContain(
      "private channel -'Members Training' of your organisation.",
    );
  });

  test('keeps four alert suburbs and the switches, shown again after a reload', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    let root = await fromMenu(page, 'Settings', 'SettingsComponent');
    // These locators are looked up anew on each use, so p.tags can show two suburbs here and four
    // after the picks.
    const p = picker(root);
    await expect(p.tags).toHaveText(['Surry Hills, NSW 2010', 'Bondi, NSW 2026']);
    await pickSuburb(root, 'Manl', 'Manly, NSW 2095');
    await pickSuburb(root, 'Cron', 'Cronulla, NSW 2230');
    await expect(p.tags).toHaveCount(4);
    await root.locator('ion-toggle.snooze-comments').click();
    await root.locator('ion-button.save').click();
    await expect(toast(page, 'Settings saved successfully')).toBeVisible();
    await expectPage(page, 'MyFeedComponent');
    // Read once without polling, because the success toast and the return to the feed have already
    // been awaited.
    const [saved] = await standIn.requestsTo(API.SAVE_SETTINGS);
    // toMatchObject ignores fields it is not given, so the suburbs are not checked here. The
    // reload below proves they were kept, in the order they were added.
    expect(saved!.body).toMatchObject({
      userId: 1001,
      userSettingId: 7001,
      settingsJSON: { isSnoozeComments: true, isAllowPromoShare: false, pauseAlert: false },
    });

    await page.reload();
    await expectPage(page, 'MyFeedComponent');
    root = await fromMenu(page, 'Settings', 'SettingsComponent');
    await expect(picker(root).tags).toHaveText([
      'Surry Hills, NSW 2010',
      'Bondi, NSW 2026',
      'Manly, NSW 2095',
      'Cronulla, NSW 2230',
    ]);
    await expect(root.locator('ion-toggle.snooze-comments')).toHaveJSProperty('checked', true);
  });

  test('edits the profile, uploads a photo and the menu header follows', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    const root = await fromMenu(page, 'My Profile', 'ProfileComponent');
    const firstName = root.locator('ion-input.first-name input');
    await expect(firstName).toHaveValue('Olivia');
    await expect(root.locator('ion-input.mobile input')).toHaveValue('0412345678');

    // The wait is registered before the click, otherwise the chooser could open before anything
    // listens for it.
    const chooser = page.waitForEvent('filechooser');
    await root.locator('button.picture-button').click();
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: readFileSync('public/assets/images/profile-icon.png'),
    });
    // The stored user is read next, so the upload's reply must have been handled first.
    await replyHandled(page, API.PROFILE_PHOTO);
    const [upload] = await standIn.requestsTo(API.PROFILE_PHOTO);
    expect(upload!.rawQuery).toBe('userId=1001');
    // One address from the stored user is the reference for the page picture, the menu picture and
    // later the profile update. A PNG goes in, yet the address must end in .jpg.
    const url = JSON.parse((await local(page, 'user'))!).profileImageUrl as string;
    expect(url).toMatch(/\/uploads\/.+\.jpg$/);
    await expect(root.locator('img.profile-picture')).toHaveAttribute('src', url);
    await expect(page.locator('ion-menu .profile-image')).toHaveAttribute('src', url);

    await firstName.fill('Liv');
    // One suburb only: the loaded one goes before another is chosen.
    await picker(root).remove.click();
    // Removing the suburb must empty the state too. Checking that first proves the NSW seen below
    // comes from the new pick and is not left over.
    await expect(root.locator('ion-input.state input')).toHaveValue('');
    await pickSuburb(root, 'Manl', 'Manly, NSW 2095');
    await expect(root.locator('ion-input.state input')).toHaveValue('NSW');
    await root.locator('ion-button.save').click();
    await expect(toast(page, 'Profile updated successfully')).toBeVisible();
    await expectPage(page, 'MyFeedComponent');
    await expect(page.locator('ion-menu .profile-name')).toHaveText('Liv Bennett');
    const stored = JSON.parse((await local(page, 'user'))!) as Record<string, unknown>;
    expect(stored).toMatchObject({ firstName: 'Liv', suburb: 'Manly', profileImageUrl: url });
    // The postcode was never typed: it comes with the chosen suburb. A null street must really be
    // present as null, since a missing field would not match.
    expect(sent(page, API.UPDATE_PROFILE)[0]!.body).toMatchObject({
      firstName: 'Liv',
      postcode: '2095',
      street: null,
      profileImageUrl: url,
    });
  });
});
