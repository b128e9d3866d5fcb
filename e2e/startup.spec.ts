import type { Page } from '@playwright/test';
import { API, MASTER_SETTING_KEY } from './api';
import {
  deviceLog,
  expect,
  expectPage,
  local,
  MENU_ENTRIES,
  menuIsOpen,
  navLength,
  openMenu,
  replyHandled,
  setVisibility,
  startApp,
  storedToken,
  tapMenuEntry,
  test,
  topPage,
  type DeviceCall,
  type SignIn,
  type StandIn,
  type StoredState,
} from './fixtures';

/** What a device holds after a sign-in: the token, the user and a finished introduction. */
function signedIn(session: SignIn, local: Record<string, string> = {}): StoredState {
  // The extra entries are spread last, so a caller can add keys or override introDone and user.
  // The user is stored as JSON text.
  return {
    token: session.token,
    local: { introDone: 'true', user: JSON.stringify(session.user), ...local },
  };
}

async function requestPaths(standIn: StandIn): Promise<string[]> {
  return (await standIn.requests()).map((r) => r.path);
}

test.describe('root page on start', () => {
  // An unfinished introduction outranks a token: introDone absent or 'false' leads to the
  // introduction either way. Only once it is 'true' does the token decide between the feed and the
  // sign-in page.
  const cases: { name: string; introDone?: string; token: boolean; root: string }[] = [
    { name: 'first run', token: false, root: 'IntroComponent' },
    { name: 'introduction not finished', introDone: 'false', token: false, root: 'IntroComponent' },
    { name: 'a token but no finished introduction', token: true, root: 'IntroComponent' },
    {
      name: 'introduction finished and a token',
      introDone: 'true',
      token: true,
      root: 'MyFeedComponent',
    },
    {
      name: 'introduction finished, no token',
      introDone: 'true',
      token: false,
      root: 'LoginComponent',
    },
  ];

  for (const c of cases) {
    test(`${c.name} → ${c.root}`, async ({ page, standIn }) => {
      // The session is made even for cases without a token, because its user is stored in all of
      // them. A stored user alone therefore must not count as signed in: with introDone 'true' and
      // no token the root is still LoginComponent.
      const session = await standIn.signIn();
      const scripts: string[] = [];
      // The listener has to be in place before startApp, or the first scripts would go uncounted.
      // The leading slash is cut so that '/chunk-a.js' compares equal to a listed 'chunk-a.js'.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.endsWith('.js')) scripts.push(path.slice(1));
      });
      await startApp(page, {
        token: c.token ? session.token : undefined,
        local: {
          user: JSON.stringify(session.user),
          ...(c.introDone === undefined ? {} : { introDone: c.introDone }),
        },
      });
      await expectPage(page, c.root);
      // A length of 1 shows that the page was set as the root and not pushed over another one.
      expect(await navLength(page)).toBe(1);
      // Every chunk of the root page is asked for up front, and fetched once.
      const listed = await page.evaluate(
        (root) =>
          JSON.parse(document.getElementById('page-chunks')?.textContent ?? '{}')[root] as string[],
        c.root,
      );
      // An empty list would make the checks below pass without testing anything:
      // arrayContaining([]) matches any array and the loop would not run.
      expect(listed.length).toBeGreaterThan(0);
      const preloaded = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
          new URL(link.href).pathname.slice(1),
        ),
      );
      // The listed chunks need only be a subset, so preload links for other scripts are allowed.
      expect(preloaded).toEqual(expect.arrayContaining(listed));
      for (const file of listed) {
        // A count of 0 means the chunk was never requested, and 2 means that the preload and the
        // import each fetched it.
        expect(scripts.filter((s) => s === file)).toHaveLength(1);
      }
    });
  }
});

test.describe('start-up requests', () => {
  test('a first run sends no activity and no version report', async ({ page, standIn }) => {
    await startApp(page);
    await expectPage(page, 'IntroComponent');
    // Waiting for the settings reply gives the app time to send the unwanted requests before the
    // log is read.
    await replyHandled(page, API.MASTER_SETTINGS);

    const paths = await requestPaths(standIn);
    expect(paths).toContain(API.MASTER_SETTINGS);
    expect(paths).not.toContain(API.ACTIVITY);
    expect(paths).not.toContain(API.UPDATE_APP_VERSION);
    expect(await local(page, 'appVersion')).toBeNull();
  });

  test('signed in: APP_OPEN goes out before the master settings, then the version report', async ({
    page,
    standIn,
  }) => {
    const session = await standIn.signIn();
    await startApp(page, signedIn(session));
    await expectPage(page, 'MyFeedComponent');
    // Once the version report has arrived, the checks below work on a single snapshot of the log,
    // so positions and counts agree with each other.
    await expect.poll(() => requestPaths(standIn)).toContain(API.UPDATE_APP_VERSION);

    const requests = await standIn.requests();
    const paths = requests.map((r) => r.path);
    const open = requests.filter((r) => r.path === API.ACTIVITY);
    expect(open).toHaveLength(1);
    expect(open[0]).toMatchObject({
      method: 'POST',
      body: { entityType: 'OTHER', activityType: 'APP_OPEN', userId: session.user.userId },
    });
    // indexOf gives -1 for a missing path, which would count as earlier than anything. The length
    // check above rules that out for the activity, and missing settings would fail here, since 0
    // is not less than -1.
    expect(paths.indexOf(API.ACTIVITY)).toBeLessThan(paths.indexOf(API.MASTER_SETTINGS));

    const version = requests.find((r) => r.path === API.UPDATE_APP_VERSION)!;
    expect(version.method).toBe('POST');
    // The raw query is compared as text, so parameter order and encoding count too. For a user id
    // of 7 it reads userId=7&appVersion=1.0.0, and the POST carries nothing in its body.
    expect(version.rawQuery).toBe(`userId=${session.user.userId}&appVersion=1.0.0`);
    expect(version.hasBody).toBe(false);
    expect(await local(page, 'appVersion')).toBe('1.0.0');
  });

  test('a finished introduction without a token clears the token and lands on login', async ({
    page,
    standIn,
  }) => {
    // An empty token counts as none; the app must still wipe it from the protected store.
    await startApp(page, { token: '', local: { introDone: 'true' } });
    await expectPage(page, 'LoginComponent');
    // The wipe may finish after the login page shows, so the store is polled instead of read once.
    await expect.poll(() => storedToken(page)).toBeNull();
    await replyHandled(page, API.MASTER_SETTINGS);
    expect(await requestPaths(standIn)).not.toContain(API.ACTIVITY);
  });

  test('a token left in plain storage moves to the protected store', async ({ page, standIn }) => {
    const session = await standIn.signIn();
    // Only the local part of the state is passed on, so the token sits in plain storage and the
    // protected store gets none from the test.
    await startApp(page, { local: signedIn(session, { token: session.token }).local });
    await expectPage(page, 'MyFeedComponent');

    expect(await local(page, 'token')).toBeNull();
    expect(await storedToken(page)).toBe(session.token);
    await replyHandled(page, API.MASTER_SETTINGS);
    // The first settings request must already carry the token, which shows that the move does not
    // leave the start's early requests unauthenticated.
    const settings = await standIn.requestsTo(API.MASTER_SETTINGS);
    expect(settings[0]!.headers['authorization']).toBe(`Bearer ${session.token}`);
  });
});

test.describe('request headers', () => {
  for (const withToken of [false, true]) {
    test(withToken ? 'with a token' : 'without a token', async ({ page, standIn }) => {
      const session = await standIn.signIn();
      await startApp(page, withToken ? signedIn(session) : undefined);
      await replyHandled(page, API.MASTER_SETTINGS);
      if (withToken) {
        // Signed in, the version report is awaited as well, so that its headers are among those
        // checked.
        await expect.poll(() => requestPaths(standIn)).toContain(API.UPDATE_APP_VERSION);
      }

      const requests = await standIn.requests();
      expect(requests.length).toBeGreaterThan(0);
      for (const r of requests) {
        // The path is passed as the assertion's message, so a failure names the request. An
        // expected undefined for authorization means the header must be absent, not empty.
        expect(r.headers['accept'], r.path).toBe('application/json');
        expect(r.headers['client-app'], r.path).toBe('Mobile');
        expect(r.headers['authorization'], r.path).toBe(
          withToken ? `Bearer ${session.token}` : undefined,
        );
      }
    });
  }
});

test.describe('master settings', () => {
  // The extra field makes this copy recognisable, so a test can tell whether it was kept or
  // replaced.
  const earlier = JSON.stringify({ appVersion: '0.9.0', earlier: true });

  test('a good reply is stored as JSON text', async ({ page, standIn }) => {
    // The reply is encoded twice: the first parse of "{\"a\":1}" yields the text {"a":1}, and the
    // second yields the object. The app is expected to store the inner form.
    const reply = await standIn.rawGet(API.MASTER_SETTINGS, `key=${MASTER_SETTING_KEY}`);
    const record = JSON.parse(JSON.parse(reply) as string) as Record<string, unknown>;
    expect(typeof record).toBe('object');

    await startApp(page, { local: { masterSettings: earlier } });
    await replyHandled(page, API.MASTER_SETTINGS);

    const [request] = await standIn.requestsTo(API.MASTER_SETTINGS);
    expect(request).toMatchObject({ method: 'GET', query: { key: MASTER_SETTING_KEY } });
    const stored = await local(page, 'masterSettings');
    // Both sides are compared as parsed objects, so spacing in the stored text does not matter.
    expect(JSON.parse(stored!)).toEqual(record);
  });

  // Each reply breaks at a different point: the first parse gives an object or null where text is
  // due, the second parse gives null, the text cannot be parsed at all, or the status is an error.
  const badReplies: { name: string; status?: number; body?: string }[] = [
    { name: 'a JSON object instead of a text', body: JSON.stringify({ appVersion: '2.0.0' }) },
    { name: 'null', body: 'null' },
    { name: 'a text holding null', body: JSON.stringify('null') },
    { name: 'invalid JSON', body: '{"appVersion": "2.0' },
    { name: 'a server error', status: 500 },
  ];

  for (const bad of badReplies) {
    test(`${bad.name} leaves the earlier copy`, async ({ page, standIn }) => {
      // The faulty reply is set up before the app starts, so that the start's own settings fetch
      // receives it.
      await standIn.fail({ path: API.MASTER_SETTINGS, status: bad.status, body: bad.body });
      await startApp(page, { local: { masterSettings: earlier } });
      await replyHandled(page, API.MASTER_SETTINGS);
      // The comparison is on the exact text, so even parsing and rewriting the earlier copy in
      // another format would fail.
      expect(await local(page, 'masterSettings')).toBe(earlier);
    });
  }
});

test.describe('unsupported operating systems', () => {
  // The versions sit on both sides of each limit: Android 4.4 is refused and 5.0 accepted, iOS
  // 10.3 refused and 11.0 accepted. The desktop agent names neither system and must start
  // normally.
  const agents: { name: string; userAgent: string; supported: boolean }[] = [
    {
      name: 'Android 4.4',
      userAgent:
        'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/34.0.1847.114 Mobile Safari/537.36',
      supported: false,
    },
    {
      name: 'iOS 10.3',
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E304 Safari/602.1',
      supported: false,
    },
    {
      name: 'Android 5.0',
      userAgent:
        'Mozilla/5.0 (Linux; Android 5.0; Nexus 5 Build/LRX21O) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/37.0.0.0 Mobile Safari/537.36',
      supported: true,
    },
    {
      name: 'iOS 11.0',
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X) AppleWebKit/604.1.38 (KHTML, like Gecko) Version/11.0 Mobile/15A372 Safari/604.1',
      supported: true,
    },
    {
      name: 'desktop',
      userAgent:
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      supported: true,
    },
  ];

  for (const agent of agents) {
    test.describe(agent.name, () => {
      // The user agent is an option of the browser context, so it is set for a whole describe
      // block, before the page fixture is created. That is why each agent has its own block.
      test.use({ userAgent: agent.userAgent });

      if (agent.supported) {
        test('starts without an alert', async ({ page }) => {
          await startApp(page);
          await expectPage(page, 'IntroComponent');
          // toHaveCount(0) passes at once when nothing is there, so the settings reply is awaited
          // first to give a late alert time to appear.
          await replyHandled(page, API.MASTER_SETTINGS);
          await expect(page.locator('ion-alert')).toHaveCount(0);
          expect((await deviceLog(page)).filter((c) => c.device === 'platform')).toEqual([]);
        });
      } else {
        test('an alert over the root page that only "Ok" closes, which exits', async ({ page }) => {
          await startApp(page);
          await expectPage(page, 'IntroComponent');

          const alert = page.locator('ion-alert');
          await expect(alert).toBeVisible();
          await expect(alert.locator('.alert-title')).toHaveText('App Not Supported!');
          await expect(alert.locator('.alert-message')).toHaveText(
            'Please update your OS to use app.',
          );
          // An array demands exactly as many buttons as it has texts, so a second button such as
          // "Cancel" would fail.
          await expect(alert.locator('button')).toHaveText(['Ok']);

          // A tap beside the dialog must not close it.
          await page.mouse.click(10, 10);
          await expect(alert).toBeVisible();
          // With no platform call logged so far, the exit found below can be put down to the "Ok"
          // button.
          expect(await deviceLog(page)).not.toContainEqual(
            expect.objectContaining({ device: 'platform' }),
          );

          await alert.getByRole('button', { name: 'Ok' }).click();
          // The exit call may reach the device log after the click has returned, hence the poll.
          await expect
            .poll(() => deviceLog(page))
            .toContainEqual({ device: 'platform', method: 'exitApp', args: [] });
        });
      }
    });
  }
});

test.describe('pause and resume', () => {
  test('before sign-in: activities go out without a user and without authorization', async ({
    page,
    standIn,
  }) => {
    await startApp(page);
    await replyHandled(page, API.MASTER_SETTINGS);

    await setVisibility(page, 'hidden');
    // Waiting for each activity before the next visibility change fixes the order in which they
    // reach the log.
    await expect.poll(async () => (await standIn.requestsTo(API.ACTIVITY)).length).toBe(1);
    await setVisibility(page, 'visible');
    await expect.poll(async () => (await standIn.requestsTo(API.ACTIVITY)).length).toBe(2);

    const activities = await standIn.requestsTo(API.ACTIVITY);
    // A userId in either body would fail this comparison, so it also proves that the field is left
    // out before sign-in.
    expect(activities.map((a) => a.body)).toEqual([
      { entityType: 'OTHER', activityType: 'APP_MINIMIZE' },
      { entityType: 'OTHER', activityType: 'APP_RESUME' },
    ]);
    for (const a of activities) expect(a.headers['authorization']).toBeUndefined();
  });

  test('signed in: activities name the stored user', async ({ page, standIn }) => {
    const session = await standIn.signIn();
    await startApp(page, signedIn(session));
    // APP_OPEN has to be logged before the page is hidden, so that it comes first. The count
    // awaited below is then 1 + 2 = 3.
    await expect.poll(() => requestPaths(standIn)).toContain(API.ACTIVITY);

    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(async () => (await standIn.requestsTo(API.ACTIVITY)).length).toBe(3);

    const activities = await standIn.requestsTo(API.ACTIVITY);
    expect(activities.map((a) => a.body)).toEqual(
      ['APP_OPEN', 'APP_MINIMIZE', 'APP_RESUME'].map((activityType) => ({
        entityType: 'OTHER',
        activityType,
        userId: session.user.userId,
      })),
    );
  });
});

test.describe('side menu', () => {
  // Shared by the tests of this block, and replaced before each one so that none depends on a
  // session from another test.
  let session: SignIn;

  test.beforeEach(async ({ standIn }) => {
    session = await standIn.signIn();
  });

  // Checks the page, the stack depth and the matching header button: a back button above depth 1,
  // the menu button at the root. The buttons are looked up inside the top page, so those of pages
  // beneath it do not count.
  async function expectPushed(page: Page, name: string, length: number) {
    await expectPage(page, name);
    expect(await navLength(page)).toBe(length);
    const top = topPage(page);
    if (length > 1) {
      await expect(top.locator('ion-back-button')).toBeVisible();
      await expect(top.locator('ion-menu-button')).toBeHidden();
    } else {
      await expect(top.locator('ion-back-button')).toBeHidden();
      await expect(top.locator('ion-menu-button')).toBeVisible();
    }
  }

  // Waits until the menu has closed, so that page checks and the next openMenu start from a
  // settled state.
  async function tap(page: Page, entry: string) {
    await openMenu(page);
    await tapMenuEntry(page, entry);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
  }

  test('the header shows the stored user and the entries stand in order', async ({ page }) => {
    await startApp(page, signedIn(session));
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.profile-name')).toHaveText(
      `${session.user.firstName} ${session.user.lastName}`,
    );
    await expect(menu.locator('.profile-image')).toHaveAttribute(
      'src',
      session.user['profileImageUrl'] as string,
    );
    // The array comparison covers the number of entries and their order as well as the titles.
    await expect(menu.locator('ion-card-title')).toHaveText(MENU_ENTRIES.map(([title]) => title));
  });

  test('"My Feeds" replaces the whole stack and is remembered as the root', async ({ page }) => {
    await startApp(page, signedIn(session));
    // About is pushed first to bring the stack to 2. From a fresh start the length would be 1
    // already, and the test could not show that the stack was replaced.
    await tap(page, 'About');
    await expectPushed(page, 'AboutComponent', 2);

    await tap(page, 'My Feeds');
    await expectPushed(page, 'MyFeedComponent', 1);
    expect(await local(page, 'rootPage')).toBe('MyFeedComponent');
  });

  // Only a remembered root of ChatListComponent makes the chats replace the stack. With no value,
  // or with the feed remembered, they are pushed to depth 2.
  const chats: { rootPage?: string; length: number }[] = [
    { length: 2 },
    { rootPage: 'MyFeedComponent', length: 2 },
    { rootPage: 'ChatListComponent', length: 1 },
  ];
  for (const c of chats) {
    test(`"My Chats" with rootPage ${c.rootPage ?? 'absent'} ${c.length === 1 ? 'becomes the root' : 'is pushed'}`, async ({
      page,
    }) => {
      await startApp(page, signedIn(session, c.rootPage ? { rootPage: c.rootPage } : {}));
      // The start still opens the feed when rootPage names the chat list; the stored value takes
      // effect at the tap.
      await expectPage(page, 'MyFeedComponent');
      await tap(page, 'My Chats');
      await expectPushed(page, 'ChatListComponent', c.length);
      // Opening the chats must leave the remembered root as it was, including absent.
      expect(await local(page, 'rootPage')).toBe(c.rootPage ?? null);
    });
  }

  test('the other entries are pushed on top of each other', async ({ page }) => {
    await startApp(page, signedIn(session));
    // "My Feeds" and "My Chats" may replace the root: their own tests above.
    const entries = MENU_ENTRIES.filter(([title]) => title !== 'My Feeds' && title !== 'My Chats');
    // The depth is raised before each check, so the first entry is expected at 2, the second at 3
    // and so on. An entry that replaced the page beneath would fall behind this count.
    let length = 1;
    for (const [entry, title] of entries) {
      await tap(page, entry);
      await expectPushed(page, title, ++length);
    }
    expect(await local(page, 'rootPage')).toBeNull();
  });
});

test('the status bar, splash screen, keyboard and tracker are set up on start', async ({
  page,
  standIn,
}) => {
  const session = await standIn.signIn();
  await startApp(page, signedIn(session));
  // Keeps one device's calls in log order and drops the device name, so that they can be compared
  // with plain method and argument pairs.
  const only = (calls: DeviceCall[], device: string) =>
    calls.filter((c) => c.device === device).map(({ method, args }) => ({ method, args }));

  // The root page sends its own screen view as well; wait for the launch event.
  await expect
    .poll(async () => only(await deviceLog(page), 'analytics').map((c) => c.method))
    .toContain('trackEvent');
  const calls = await deviceLog(page);
  // This list is exact: another call, a missing one or a different order fails.
  expect(only(calls, 'statusBar')).toEqual([
    { method: 'styleLightContent', args: [] },
    { method: 'backgroundColorByHexString', args: ['#36d1dc'] },
    { method: 'show', args: [] },
  ]);
  expect(only(calls, 'splashScreen')).toEqual([{ method: 'hide', args: [] }]);
  expect(only(calls, 'keyboard')).toEqual([{ method: 'setAccessoryBarVisible', args: [true] }]);

  const analytics = only(calls, 'analytics');
  // The tracker has to be started before any other analytics call. The rest may come in any order
  // and with extra calls, which leaves room for the root page's own screen view.
  expect(analytics[0]!.method).toBe('startTrackerWithId');
  expect(analytics.slice(1)).toEqual(
    expect.arrayContaining([
      { method: 'setAllowIDFACollection', args: [true] },
      { method: 'setAppVersion', args: ['1.0.0'] },
      {
        method: 'setUserId',
        args: [`${session.user.firstName}_${session.user.lastName}_${session.user.userId}`],
      },
      { method: 'trackView', args: ['App Launch'] },
      { method: 'trackEvent', args: ['App Launch', 'Open', 'App Started'] },
    ]),
  );
  // The view and event follow the user id, so the tracker files them under the agent.
  const methods = analytics.map((a) => a.method);
  // indexOf finds the first trackView, whichever page sent it, so no screen view at all may come
  // before the user id.
  expect(methods.indexOf('trackView')).toBeGreaterThan(methods.indexOf('setUserId'));
});
