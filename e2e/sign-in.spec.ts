/*
 * Walks the sign-in flow from the introduction through the phone number and SMS code to My Feeds,
 * then covers its failures. The failure groups are tables of rows, each turned into its own test:
 * the number or code used, an optional forced reply, and the expected toast and page. Forced
 * replies are registered before the click that triggers the request. The checks look at the
 * interface, at the device's stored values and at the requests the back end received, because a
 * failed sign-in must leave no token, user or login record behind.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { API, apiUrl } from './api';
import {
  expect,
  expectPage,
  local,
  navLength,
  startApp,
  storedToken,
  test,
  type StandIn,
} from './fixtures';
import {
  DEMO_NATIONAL,
  DEMO_PHONE,
  FAILING_NATIONAL,
  UNKNOWN_NATIONAL,
  codePage,
  expireSmsCode,
  goToLastSlide,
  introBackground,
  loginPage,
  requestCode,
  shortResendDelay,
  smsCode,
  swipeLeft,
  toast,
} from './sign-in.helpers';

/**
 * In slide order, written as the browser reports computed colours, since they are compared as
 * plain strings.
 */
const SLIDE_COLOURS = [
  'rgb(235, 138, 31)',
  'rgb(230, 0, 45)',
  'rgb(98, 231, 144)',
  'rgb(0, 102, 164)',
  'rgb(98, 220, 231)',
  'rgb(122, 179, 189)',
];
const SMS_SENT = 'SMS Code sent to given number';
const SMS_FAILED = 'Error while sending the SMS Code. Please try to resend.';
const LOGIN_TITLE = 'Verify Login with SMS Code';

/** The code page in login mode, as the root. */
async function expectCodePage(page: Page): Promise<void> {
  await expectPage(page, 'VerifyOtpComponent');
  await expect(codePage(page).root.locator('ion-title')).toHaveText(LOGIN_TITLE);
}

/**
 * Other activities, such as opening the app, go to the same endpoint, so the list is narrowed to
 * login records. An empty result means no login was reported.
 */
async function loginActivities(standIn: StandIn): Promise<unknown[]> {
  return (await standIn.requestsTo(API.ACTIVITY))
    .map((r) => r.body as { activityType?: string })
    .filter((b) => b.activityType === 'LOGIN');
}

/** From the introduction's last slide to the sign-in page, as on a first run. */
async function openLoginFromIntro(page: Page): Promise<void> {
  // Starts with nothing stored, so the finished-introduction flag is absent until the flow itself
  // sets it. The failure tests rely on that.
  await startApp(page);
  await expectPage(page, 'IntroComponent');
  await goToLastSlide(page);
  await page.locator('talvo-intro ion-button.login').click();
  await expectPage(page, 'LoginComponent');
}

test.describe('first run', () => {
  test('swipes the six slides, signs in with the SMS code and lands on My Feeds', async ({
    page,
    standIn,
    request,
  }) => {
    await startApp(page);
    await expectPage(page, 'IntroComponent');
    expect(await introBackground(page)).toBe(SLIDE_COLOURS[0]);
    // The first colour is already showing, so five swipes cover the remaining slides. Each colour
    // is polled because the slide change is animated.
    for (const colour of SLIDE_COLOURS.slice(1)) {
      await swipeLeft(page);
      await expect.poll(() => introBackground(page)).toBe(colour);
    }
    await page.locator('talvo-intro ion-button.login').click();
    await expectPage(page, 'LoginComponent');
    // The sign-in page lies on top of the introduction, giving two pages. Once a code has been
    // requested the stack shrinks to one, so there is no way back from the code page to either.
    expect(await navLength(page)).toBe(2);

    await requestCode(page, DEMO_NATIONAL);
    await expect(toast(page, SMS_SENT)).toBeVisible();
    await expectCodePage(page);
    expect(await navLength(page)).toBe(1);
    // The introduction counts as finished only after the login request has succeeded, not when its
    // last slide is reached.
    expect(await local(page, 'introDone')).toBe('true');
    // The number typed as 0412345678 is sent as +61412345678. The plus must be encoded as %2B,
    // because a bare plus in a query string is commonly read as a space. The number travels in the
    // query and the request has no body.
    const [login] = await standIn.requestsTo(API.LOGIN);
    expect(login).toMatchObject({
      method: 'POST',
      rawQuery: 'phone=%2B61412345678',
      hasBody: false,
    });

    const code = await smsCode(request);
    await codePage(page).code.fill(code);
    await codePage(page).verify.click();
    await expectPage(page, 'MyFeedComponent');
    expect(await navLength(page)).toBe(1);

    const [verify] = await standIn.requestsTo(API.VERIFY_OTP);
    expect(verify!.rawQuery).toBe('pageId=login');
    // This comparison covers the whole body, so an additional field would fail it. The looser
    // check that follows pins the registration's fixed parts, which the first one merely compares
    // with storage.
    expect(verify!.body).toEqual({
      userEnteredOPT: code,
      phone: DEMO_PHONE,
      // The push registration made at start, with this browser's handle.
      deviceRegistration: JSON.parse((await local(page, 'deviceRegistration'))!) as unknown,
    });
    expect(verify!.body).toMatchObject({
      deviceRegistration: { Platform: 'web', Tags: [], DeviceType: '' },
    });

    await expect.poll(() => storedToken(page)).not.toBeNull();
    const token = (await storedToken(page))!;
    const user = JSON.parse((await local(page, 'user'))!) as Record<string, unknown>;
    expect(user).toMatchObject({ userId: 1001, firstName: 'Olivia', lastName: 'Bennett' });
    // The token comes back with the user but is kept apart: it is missing from the stored user and
    // from plain storage, and is found only in the protected store.
    expect(user).not.toHaveProperty('authToken');
    expect(await local(page, 'token')).toBeNull();
    await expect(page.locator('ion-menu .profile-name')).toHaveText('Olivia Bennett');
    await expect(page.locator('ion-menu .profile-image')).toHaveAttribute(
      'src',
      user['profileImageUrl'] as string,
    );

    await expect.poll(() => local(page, 'appVersion')).toBe('1.0.0');
    await expect
      .poll(async () => (await standIn.requestsTo(API.UPDATE_APP_VERSION)).length)
      .toBe(1);
    const [version] = await standIn.requestsTo(API.UPDATE_APP_VERSION);
    expect(version!.rawQuery).toBe('userId=1001&appVersion=1.0.0');
    // The version report has to carry the token just received, which shows that the token is in
    // use as soon as sign-in completes.
    expect(version!.headers['authorization']).toBe(`Bearer ${token}`);
    await expect
      .poll(() => loginActivities(standIn))
      .toEqual([{ entityType: 'OTHER', activityType: 'LOGIN', userId: 1001 }]);

    // The held token is one the back end accepts.
    const accepted = await request.post(
      apiUrl(API.UPDATE_APP_VERSION, 'userId=1001&appVersion=1.0.0'),
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(accepted.status()).toBe(200);
  });
});

test.describe('login request failures', () => {
  // Rows without a forced reply rely on how the back end treats that number. The last field says
  // whether the app remains on the sign-in page or moves on to the code page.
  const rows: {
    name: string;
    national: string;
    force?: { status?: number; body?: string };
    toast: string;
    then: 'stays' | 'code page';
  }[] = [
    {
      name: '417: a number no agent has',
      national: UNKNOWN_NATIONAL,
      toast: 'Mobile Number does not exist!!',
      then: 'stays',
    },
    {
      name: '406: the agent whose SMS always fails',
      national: FAILING_NATIONAL,
      toast: SMS_FAILED,
      then: 'code page',
    },
    {
      name: 'any other: a server error',
      national: DEMO_NATIONAL,
      force: { status: 500 },
      toast: 'Error while login please try again',
      then: 'stays',
    },
    {
      name: 'any other: a reply that is not JSON',
      national: DEMO_NATIONAL,
      force: { body: '{"ok":' },
      toast: 'Error while login please try again',
      then: 'stays',
    },
  ];

  for (const row of rows) {
    test(`${row.name} → "${row.toast}", ${row.then}`, async ({ page, standIn }) => {
      if (row.force) await standIn.fail({ path: API.LOGIN, ...row.force });
      await openLoginFromIntro(page);
      await loginPage(page).mobile.fill(row.national);
      await loginPage(page).login.click();
      await expect(toast(page, row.toast)).toBeVisible();
      // A failed SMS still leads to the code page, where the user can ask for another code; the
      // other failures keep the user where the number can be corrected.
      if (row.then === 'stays') {
        await expectPage(page, 'LoginComponent');
      } else {
        await expectCodePage(page);
      }
      // Holds for each row, including the one that reaches the code page: a failed login request
      // does not mark the introduction as finished.
      expect(await local(page, 'introDone')).toBeNull();
    });
  }

  test('no reply: the request fails after the time-out and the overlay closes', async ({
    page,
  }) => {
    // Held for good: the app's own time-out (short in this build) has to end it.
    await page.route(`**/api/${API.LOGIN}?*`, () => undefined);
    await openLoginFromIntro(page);
    await loginPage(page).mobile.fill(DEMO_NATIONAL);
    await loginPage(page).login.click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // The wait is longer than for the other toasts because the app's own time-out has to run out
    // first.
    await expect(toast(page, 'Error while login please try again')).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectPage(page, 'LoginComponent');
    // The page must be usable again after the time-out, so that the user can retry.
    await expect(loginPage(page).login).toBeEnabled();
  });
});

test.describe('resend', () => {
  const rows: {
    name: string;
    national: string;
    force?: number;
    toast: string;
    /** The same text may already stand from the login request. */
    toasts: number;
    /**
     * False for success, where the delay starts over and the button goes back to disabled; true
     * for failures, where it may be used again at once.
     */
    enabledAfter: boolean;
  }[] = [
    { name: 'success', national: DEMO_NATIONAL, toast: SMS_SENT, toasts: 2, enabledAfter: false },
    {
      name: '406: the agent whose SMS always fails',
      national: FAILING_NATIONAL,
      toast: SMS_FAILED,
      toasts: 2,
      enabledAfter: true,
    },
    {
      name: '417',
      national: DEMO_NATIONAL,
      force: 417,
      toast: 'Mobile Number does not exist',
      toasts: 1,
      enabledAfter: true,
    },
    {
      name: 'any other',
      national: DEMO_NATIONAL,
      force: 500,
      toast: SMS_FAILED,
      toasts: 1,
      enabledAfter: true,
    },
  ];

  for (const row of rows) {
    test(`${row.name} → "${row.toast}"`, async ({ page, standIn }) => {
      // Has to come before the app starts, because it alters the next settings fetch, and that
      // fetch happens during start-up. The delay becomes 1000 ms.
      await shortResendDelay(standIn, 1000);
      await startApp(page, { local: { introDone: 'true' } });
      await requestCode(page, row.national);
      const code = codePage(page);
      // Seeing the button disabled first and enabled afterwards proves that the delay ran;
      // checking only the second state would also pass if there were no delay.
      await expect(code.resend).toHaveJSProperty('disabled', true);
      await expect(code.resend).toHaveJSProperty('disabled', false);
      if (row.force) await standIn.fail({ path: API.RESEND_OTP, status: row.force });
      await code.resend.click();
      // Checked directly after the click and ahead of the toast, since the disabled state lasts
      // only about a second.
      if (!row.enabledAfter) {
        // Disabled again for the whole delay, then enabled.
        await expect(code.resend).toHaveJSProperty('disabled', true);
      }
      // On success the login request has already shown the same text, so two toasts stand. With a
      // forced 500 the login toast said the code was sent, so the failure text appears once.
      await expect(toast(page, row.toast)).toHaveCount(row.toasts);
      await expect(code.resend).toHaveJSProperty('disabled', false);
      const [resend] = await standIn.requestsTo(API.RESEND_OTP);
      expect(resend).toMatchObject({ method: 'POST', hasBody: false });
      await expectCodePage(page);
    });
  }
});

test.describe('verification failures', () => {
  const rows: {
    name: string;
    /**
     * Sets up the failure and returns the code to type. It receives the real code, so a row can
     * type it unchanged and let the reply or the expiry cause the failure.
     */
    prepare: (standIn: StandIn, code: string, request: APIRequestContext) => Promise<string>;
    toast: string;
  }[] = [
    {
      name: '504: a wrong code',
      // The real code could happen to be 000000; in that case 000001 is typed, so the code is
      // wrong on every run.
      prepare: async (_, code) => (code === '000000' ? '000001' : '000000'),
      toast: 'Invalid SMS Code!',
    },
    {
      name: '406: an expired code',
      prepare: async (_, code, request) => {
        await expireSmsCode(request);
        return code;
      },
      toast: 'SMS Code is expired. Please resend the SMS Code.',
    },
    {
      name: '417',
      prepare: async (standIn, code) => {
        await standIn.fail({ path: API.VERIFY_OTP, status: 417 });
        return code;
      },
      toast: 'Mobile Number is not registerd!!',
    },
    {
      name: 'any other',
      prepare: async (standIn, code) => {
        await standIn.fail({ path: API.VERIFY_OTP, status: 500 });
        return code;
      },
      toast: 'Error while verifying otp',
    },
    {
      name: 'an accepted code whose reply has no token',
      prepare: async (standIn, code) => {
        // The reply is a valid user record without the authToken field. The app must treat it as a
        // failure and not store a user who has no token.
        const user = { userId: 1, firstName: 'Olivia', lastName: 'Bennett' };
        await standIn.fail({ path: API.VERIFY_OTP, body: JSON.stringify(user) });
        return code;
      },
      toast: 'Error while verifying otp',
    },
  ];

  for (const row of rows) {
    test(`${row.name} → "${row.toast}", nothing stored`, async ({ page, standIn, request }) => {
      await startApp(page, { local: { introDone: 'true' } });
      await requestCode(page);
      // A code exists only after it has been requested, so it is fetched here and handed to the
      // row, which may then expire it or arrange a forced reply before the code is submitted.
      const typed = await row.prepare(standIn, await smsCode(request), request);
      await codePage(page).code.fill(typed);
      await codePage(page).verify.click();
      await expect(toast(page, row.toast)).toBeVisible();
      await expectCodePage(page);
      // A rejected code must leave the device as it was: no token, no user and no login record
      // sent.
      expect(await storedToken(page)).toBeNull();
      expect(await local(page, 'user')).toBeNull();
      expect(await loginActivities(standIn)).toEqual([]);
    });
  }
});

test.describe('held token', () => {
  test('a start with a held token goes straight to My Feeds', async ({ page, standIn }) => {
    const session = await standIn.signIn();
    // Both the token and the finished introduction are needed to skip sign-in; a token alone still
    // opens the introduction, as the next test uses.
    await startApp(page, { token: session.token, local: { introDone: 'true' } });
    await expectPage(page, 'MyFeedComponent');
    await expect(page.locator('talvo-login')).toHaveCount(0);
  });

  test('the sign-in page entered with a held token is replaced by My Feeds', async ({
    page,
    standIn,
  }) => {
    const session = await standIn.signIn();
    await startApp(page, { token: session.token });
    await goToLastSlide(page);
    await page.locator('talvo-intro ion-button.login').click();
    await expectPage(page, 'MyFeedComponent');
    // My Feeds takes the place of the whole stack, so Back cannot lead to the introduction or the
    // sign-in page.
    expect(await navLength(page)).toBe(1);
  });
});
