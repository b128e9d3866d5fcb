/*
 * Covers two pages reached from the side menu: sharing the app and the about page. Sharing is
 * checked from two sides, the calls logged for the device's share plugin and the activity records
 * the back end received. The expected share text is taken from the master settings the app has
 * stored, so the app must have fetched them first. The about page is checked for its texts, its
 * links and images that really loaded.
 */
import type { Page } from '@playwright/test';
import {
  deviceLog,
  expect,
  expectPage,
  local,
  menuIsOpen,
  openMenu,
  tapMenuEntry,
  test,
  topPage,
} from './fixtures';
import { activities, openMyFeeds } from './feed.helpers';

/**
 * Waits for the menu to close before looking at the page, so that later clicks do not land on the
 * menu while it is still sliding away.
 */
async function openFromMenu(page: Page, title: string, pageName: string): Promise<void> {
  await openMenu(page);
  await tapMenuEntry(page, title);
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expectPage(page, pageName);
}

/**
 * Gives the argument list of each share call in the order made. Comparing the whole list therefore
 * also catches an extra or missing share.
 */
async function sharedTexts(page: Page): Promise<unknown[]> {
  return (await deviceLog(page))
    .filter((c) => c.device === 'socialSharing' && c.method === 'share')
    .map((c) => c.args);
}

test.describe('share the app', () => {
  test('shares the server text alone, then with a note; one APP_SHARE record a tap', async ({
    page,
    standIn,
  }) => {
    const session = await openMyFeeds(page, standIn);
    // The settings arrive after start-up. Reading them before they are stored would parse null and
    // fail on the property access below.
    await expect.poll(() => local(page, 'masterSettings')).not.toBeNull();
    const detail = JSON.parse((await local(page, 'masterSettings'))!).appShareJson
      .detailMessage as string;
    await openFromMenu(page, 'Share Talvo', 'ShareComponent');
    const share = topPage(page);
    await expect(share.locator('ion-title')).toHaveText('Share Talvo');
    await expect(share.locator('.share-heading')).toHaveText('Invite your team');

    const lookup = share.getByRole('button', { name: 'Lookup Phone' });
    await lookup.click();
    // The text is the first argument; the other three stay null, so nothing but the text is
    // shared.
    await expect.poll(() => sharedTexts(page)).toEqual([[detail, null, null, null]]);

    // The two leading spaces are deliberate: the note is passed on untrimmed. The prefix's own
    // space plus these two gives the three spaces after the colon in the expected text.
    await share.locator('ion-input input').fill('  Best app for agents');
    await lookup.click();
    await expect
      .poll(() => sharedTexts(page))
      .toEqual([
        [detail, null, null, null],
        [`My Recommendation:   Best app for agents\n\n${detail}`, null, null, null],
      ]);
    // Sharing does not clear or tidy the field; the note stays as typed.
    await expect(share.locator('ion-input input')).toHaveValue('  Best app for agents');

    const appVersion = await local(page, 'appVersion');
    // Two taps must give two identical records, with or without a note. Each names the app version
    // as its entity and the signed-in user.
    await expect
      .poll(() => activities(standIn, 'APP_SHARE'))
      .toEqual([
        {
          entityId: appVersion,
          entityType: 'OTHER',
          activityType: 'APP_SHARE',
          userId: session.user.userId,
        },
        {
          entityId: appVersion,
          entityType: 'OTHER',
          activityType: 'APP_SHARE',
          userId: session.user.userId,
        },
      ]);
  });
});

test.describe('about', () => {
  test('shows the version, the texts and the provider with mail and phone links', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    await openFromMenu(page, 'About', 'AboutComponent');
    const about = topPage(page);
    await expect(about.locator('ion-title')).toHaveText('About Talvo');
    await expect(about.locator('.about-heading')).toHaveText('About Talvo 1.0.0');
    await expect(about).toContainText('Talvo provides multi-channel subscription based');
    await expect(about).toContainText('full support from the DOVI we intent to bring');
    await expect(about.locator('.provided-by')).toHaveText('Provided by Talvo Demo Pty Ltd');
    await expect(about.locator('.abn')).toHaveText('ABN: 12 345 678 901');
    await expect(about.locator('.contact a')).toHaveAttribute(
      'href',
      'mailto:support@talvo.example',
    );
    // The link carries bare digits for dialling, while the visible text groups them with spaces.
    await expect(about.locator('.phone a')).toHaveAttribute('href', 'tel:1300000000');
    await expect(about.locator('.phone')).toHaveText('Phone support: 1300 000 000');
    // An image that failed to load also reports itself complete, but with a natural width of 0, so
    // both conditions are needed. Polling allows for images still loading.
    for (const logo of ['.app-logo', '.brand-logo']) {
      await expect
        .poll(() =>
          about.locator(logo).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
        )
        .toBe(true);
    }
  });
});
