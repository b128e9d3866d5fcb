/*
 * Playwright tests for the alerts an agent can meet on landing on My Feeds under an Android user
 * agent: the update question first, then the share question. Server state is set through /__test
 * endpoints before the load that should show it, and the app starts with the settings the server
 * holds at that moment. Alerts are answered through their buttons, and the outcome is read from
 * the requests sent, local storage and the device log.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { API, API_ORIGIN, MASTER_SETTING_KEY } from './api';
import {
  deviceLog,
  expect,
  expectPage,
  local,
  sent,
  startApp,
  test,
  type StandIn,
} from './fixtures';
import { signedIn } from './feed.helpers';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const UPDATE_TITLE = 'Talvo Update Required';

async function control(request: APIRequestContext, name: string, data: unknown): Promise<void> {
  const res = await request.post(`${API_ORIGIN}/__test/${name}`, { data });
  expect(res.ok()).toBe(true);
}

/** The settings as the server has them now, stored as an earlier start would have left them. */
async function storedSettings(standIn: StandIn): Promise<Record<string, string>> {
  const raw = await standIn.rawGet(API.MASTER_SETTINGS, `key=${MASTER_SETTING_KEY}`);
  // The reply is itself a JSON string, so one parse strips the outer quoting and leaves the text
  // that goes into local storage.
  return { masterSettings: JSON.parse(raw) as string };
}

function question(page: Page, title: string): Locator {
  // hasText matches any part of the alert's text, so a short title can fit more than one alert;
  // the button texts checked by the tests tell them apart.
  return page.locator('ion-alert', { hasText: title });
}

function answer(page: Page, title: string, button: string): Promise<void> {
  return question(page, title).locator('button', { hasText: button }).click();
}

async function openMyFeeds(page: Page, standIn: StandIn): Promise<void> {
  const session = await standIn.signIn();
  await startApp(page, signedIn(session, await storedSettings(standIn)));
  await expectPage(page, 'MyFeedComponent');
}

test.describe('the questions of My Feeds on a phone', () => {
  test.use({ userAgent: ANDROID });

  test.beforeEach(async ({ page }) => {
    // Midday, so that "the rest of the day" cannot end during the test.
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    // Only the date stands still; timers keep running, so delays in the app still pass. The reload
    // below therefore falls on the same day as the "Later".
    await page.clock.setFixedTime(noon);
  });

  test('a newer server version asks to update; after "Later" not again that day', async ({
    page,
    request,
    standIn,
  }) => {
    await control(request, 'master-settings', { androidAppVersion: '9.9.9' });
    await openMyFeeds(page, standIn);
    const update = question(page, UPDATE_TITLE);
    await expect(update).toContainText(
      'We have new fresh features available. Update your Talvo now to get the latest cutting edge upgrades.',
    );
    await expect(update.locator('button')).toHaveText(['Later', 'Get It Now']);
    // While the update question is open, the share status must not even be asked for.
    expect(sent(page, API.SHARE_POPUP_STATUS)).toHaveLength(0);

    await answer(page, UPDATE_TITLE, 'Later');
    await expect(update).toHaveCount(0);
    expect(await local(page, 'appUpdateLaterDate')).toMatch(/ GMT[+-]\d{4} /);
    // The share question's turn, which the server does not want.
    await expect.poll(() => sent(page, API.SHARE_POPUP_STATUS).length).toBe(1);

    await page.reload();
    await expectPage(page, 'MyFeedComponent');
    // The count runs on across the reload: one request per load makes 2. Waiting for it gives the
    // check for no alerts its meaning, as that would also pass before the app had decided
    // anything.
    await expect.poll(() => sent(page, API.SHARE_POPUP_STATUS).length).toBe(2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the share question follows the server, and "Yes" opens the share sheet', async ({
    page,
    request,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    // The versions match and the invitation is not due: nothing is asked.
    await expect.poll(() => sent(page, API.SHARE_POPUP_STATUS).length).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await control(request, 'share-popup', { due: true });
    await page.reload();
    const share = question(page, 'Talvo');
    await expect(share).toContainText('Join me on Talvo, the app for real-estate agents.');
    await expect(share.locator('button')).toHaveText(['Later', 'Yes']);
    await answer(page, 'Talvo', 'Yes');
    await expect(share).toHaveCount(0);

    await expect
      .poll(async () =>
        (await deviceLog(page)).filter((c) => c.device === 'socialSharing').map((c) => c.args),
      )
      .toEqual([
        [
          'I use Talvo to share listings and chat with other agents. Get the app: https://example.com/talvo',
          null,
          null,
          null,
        ],
      ]);
    // Other activities go to the same endpoint, hence the filter; the one-element list also proves
    // that the share is recorded once.
    await expect
      .poll(async () =>
        (await standIn.requestsTo(API.ACTIVITY))
          .map((r) => r.body as { activityType?: string; entityType?: string })
          .filter((b) => b.activityType === 'APP_SHARE'),
      )
      .toEqual([expect.objectContaining({ entityType: 'OTHER', activityType: 'APP_SHARE' })]);
  });
});
