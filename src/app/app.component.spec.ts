/*
 * Runs the root component's start-up against fake devices, a fake HTTP backend and mocked
 * navigation, then checks the order of the steps, the first page, the requests sent and the menu.
 * A test first fills `localStorage` and the fake credential store with `seed`, then calls `start`,
 * which loads the token and creates the component. Requests stay open until the test answers them,
 * so it can look at their order and bodies before any reply arrives. Device fakes must be adjusted
 * before `start`, since start-up uses them right away.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { API_URL } from '@constants';
import { OsInfo } from '@device/platform';
import { NavService } from '@services/nav.service';
import { TokenService } from '@services/token.service';
import { FakeDevices, deferred, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { MyApp, isOsSupported } from './app.component';
import { MENU_PAGES } from './menu-pages';

const BASE = API_URL.WEBSERVICE_URL;
const MASTER = `${BASE}Common/GetAppMasterSettings_V2?key=VUDIZOVI_VIZ_OZEZIDAV`;
const ACTIVITY = `${BASE}Common/AddActivityForUser`;
const FEED = `${BASE}Notification/GetNotifications_V3`;

describe('MyApp', () => {
  // Made new for each test; a test changes these fakes to choose the platform or to make a plug-in
  // fail.
  let devices: FakeDevices;
  let http: HttpTestingController;
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };

  // Plain values go to `localStorage`, the token to the credential store. Leaving the token out
  // stores none, while an empty string is stored as it is, which is a case of its own.
  function seed(stored: Record<string, string>, token?: string): void {
    Object.entries(stored).forEach(([k, v]) => localStorage.setItem(k, v));
    if (token !== undefined) {
      devices.credentials.values.set('token', token);
    }
  }

  async function start(): Promise<MyApp> {
    // The token is loaded before the component exists, because start-up picks the first page by
    // it.
    await TestBed.inject(TokenService).load();
    const fixture = TestBed.createComponent(MyApp);
    // Lets the chain of awaited start-up steps run on; HTTP replies are not part of it, as the
    // tests answer those later.
    await flushPromises(10);
    return fixture.componentInstance;
  }

  // Matching also takes the requests off the open list, so a second call returns just those made
  // since the first.
  function openRequests(): TestRequest[] {
    return http.match(() => true);
  }

  beforeEach(async () => {
    // `localStorage` outlives the test module, so values from an earlier test would otherwise
    // decide the first page.
    localStorage.clear();
    devices = fakeDevices();
    TestBed.configureTestingModule({ imports: [MyApp], providers: testProviders(devices) });
    // The menu's cards are a deferred block, loaded apart from the component.
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    const navService = TestBed.inject(NavService);
    // The mocks replace the real navigation, so no page is created; the tests see which one was
    // asked for.
    nav = {
      setRoot: vi.spyOn(navService, 'setRoot').mockResolvedValue(true),
      push: vi.spyOn(navService, 'push').mockResolvedValue(true),
    } as unknown as typeof nav;
  });

  describe('start-up sequence', () => {
    it('runs its steps in order once the platform is ready', async () => {
      const steps = [
        'checkVersionCompatibility',
        'startGoogleAnalyticsTracking',
        'trackActivityForOpenApp',
        'trackActivityForMinimiseApp',
        'trackActivityForResumeApp',
        'getMasterSetting',
        'updateAppVersion',
        'redirectToDefaultPage',
      ] as const;
      // Placed on the prototype before the component is created, so calls made during its creation
      // are counted. The spies still run the real methods.
      const spies = steps.map((name) => vi.spyOn(MyApp.prototype, name));
      const app = await start();
      // Vitest numbers the calls of all mocks from one counter, so the numbers of different spies
      // can be compared.
      const order = spies.map((s) => s.mock.invocationCallOrder[0]);
      expect(order).toEqual([...order].sort((a, b) => a - b));
      expect(nav.setRoot).toHaveBeenCalledWith('IntroComponent');
      // A step that was not called makes this NaN, and the comparison below then fails.
      const lastStep = Math.max(...order);
      // The first page is set after the last named step, and the status bar, splash screen and
      // keyboard follow it, so the splash screen still covers the app while the page is chosen.
      const rootCall = nav.setRoot.mock.invocationCallOrder[0];
      expect(rootCall).toBeGreaterThan(lastStep);
      for (const later of [
        devices.statusBar.styleLightContent,
        devices.statusBar.backgroundColorByHexString,
        devices.statusBar.show,
        devices.splashScreen.hide,
        devices.keyboard.setAccessoryBarVisible,
      ]) {
        expect(later.mock.invocationCallOrder[0]).toBeGreaterThan(rootCall);
      }
      expect(devices.statusBar.backgroundColorByHexString).toHaveBeenCalledWith('#36d1dc');
      expect(devices.keyboard.setAccessoryBarVisible).toHaveBeenCalledWith(true);
      // Push set-up ends the sequence.
      expect(devices.push.init.mock.invocationCallOrder[0]).toBeGreaterThan(
        devices.keyboard.setAccessoryBarVisible.mock.invocationCallOrder[0]!,
      );
      expect(app.pages.map((p) => p.title)).toEqual([
        'My Feeds',
        'My Favorites',
        'My Profile',
        'My Subscription',
        'My Chats',
        'Settings',
        'Share Talvo',
        'About',
      ]);
      // Answers whatever is still open, so no request is left hanging when the test ends.
      openRequests().forEach((r) => r.flush(null));
    });

    it('goes on when the device plug-ins fail', async () => {
      // Three plug-ins reject, two of them with an error object and one with a plain string;
      // start-up must get past each and still hide the splash screen.
      devices.statusBar.styleLightContent.mockRejectedValue({ code: 'UNIMPLEMENTED' });
      devices.keyboard.setAccessoryBarVisible.mockRejectedValue({ code: 'UNIMPLEMENTED' });
      devices.analytics.startTrackerWithId.mockRejectedValue('no tracker');
      // Keeps the expected error reports out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await start();
      expect(nav.setRoot).toHaveBeenCalled();
      expect(devices.splashScreen.hide).toHaveBeenCalled();
      openRequests().forEach((r) => r.flush(null));
    });
  });

  describe('root page', () => {
    // The introduction comes first: until `introDone` is the text `true`, a token makes no
    // difference. After that the token decides between the feed and sign-in, and an empty one
    // counts as none.
    it.each([
      ['a first run, even with a token', {}, 'tok', 'IntroComponent'],
      ['introDone false', { introDone: 'false' }, 'tok', 'IntroComponent'],
      ['introDone and a token', { introDone: 'true' }, 'tok', 'MyFeedComponent'],
      ['introDone without a token', { introDone: 'true' }, undefined, 'LoginComponent'],
      ['introDone with an empty token', { introDone: 'true' }, '', 'LoginComponent'],
    ])('%s → %s', async (_, stored, token, root) => {
      seed(stored, token);
      await start();
      expect(nav.setRoot).toHaveBeenCalledWith(root);
      // An empty token must also be removed from the store, not just passed over.
      if (root === 'LoginComponent') {
        expect(TestBed.inject(TokenService).get()).toBeNull();
        expect(devices.credentials.values.has('token')).toBe(false);
      }
      // Start-up itself leaves `rootPage` unset; the menu writes it.
      expect(localStorage.getItem('rootPage')).toBeNull();
      openRequests().forEach((r) => r.flush(null));
    });
  });

  describe('a protected store that cannot be read', () => {
    it('lands on sign-in without deleting the token, and the next start signs in', async () => {
      seed({ introDone: 'true' }, 'tok');
      // Just one read fails, so the second start below can read the same token.
      devices.credentials.failReads = 1;
      await start();
      expect(nav.setRoot).toHaveBeenCalledWith('LoginComponent');
      // A failed read does not mean that there is no token. Deleting it here would sign the user
      // out for good.
      expect(devices.credentials.values.get('token')).toBe('tok');
      openRequests().forEach((r) => r.flush(null));

      // Forgets the first start, so the expectation below can be met by the second one alone.
      nav.setRoot.mockClear();
      await start();
      expect(nav.setRoot).toHaveBeenCalledWith('MyFeedComponent');
      openRequests().forEach((r) => r.flush(null));
    });
  });

  describe('signed-in records', () => {
    it('posts APP_OPEN before the master settings request and reports the version', async () => {
      seed({ introDone: 'true', user: JSON.stringify(TEST_USER) }, 'tok');
      await start();
      const requests = openRequests();
      // Keeps the order of `requests`, so an index found here also picks out the request.
      const urls = requests.map((r) => r.request.urlWithParams);
      const open = requests[urls.indexOf(ACTIVITY)];
      expect(urls.indexOf(ACTIVITY)).toBeLessThan(urls.indexOf(MASTER));
      expect(open.request.body).toEqual({
        entityType: 'OTHER',
        activityType: 'APP_OPEN',
        userId: 1001,
      });
      // The version travels in the query and the body is null. 2.3.4 is what the test set-up
      // reports as the app's version.
      const version =
        requests[urls.indexOf(`${BASE}Account/UpdateUserAppVersion?userId=1001&appVersion=2.3.4`)];
      expect(version.request.body).toBeNull();
      // Already stored while the request is open, so saving the version does not wait for the
      // server.
      expect(localStorage.getItem('appVersion')).toBe('2.3.4');
      // This one request fails while the others succeed, which takes start-up through its error
      // path.
      version.flush('x', { status: 500, statusText: 'Server Error' });
      requests.filter((r) => r !== version).forEach((r) => r.flush(null));
    });

    it('asks for the first feed page once, after APP_OPEN and the master settings', async () => {
      seed({ introDone: 'true', user: JSON.stringify(TEST_USER) }, 'tok');
      await start();
      const requests = openRequests();
      const urls = requests.map((r) => r.request.urlWithParams);
      // Navigation is mocked, so no feed page is opened that could ask by itself; the one request
      // comes from start-up.
      expect(urls.filter((u) => u === FEED)).toHaveLength(1);
      expect(urls.indexOf(ACTIVITY)).toBeLessThan(urls.indexOf(MASTER));
      expect(urls.indexOf(MASTER)).toBeLessThan(urls.indexOf(FEED));
      expect(requests[urls.indexOf(FEED)].request.body).toEqual({
        userId: 1001,
        searchKey: '',
        isFavourite: false,
        pageIndex: 1,
      });
      requests.forEach((r) => r.flush(null));
    });

    it.each([
      ['the introduction', {}],
      ['sign-in', { introDone: 'true' }],
    ])('asks for no feed page when the root is %s', async (_, stored) => {
      // A user is stored but no token, so a user record alone must not lead to a feed request.
      seed({ ...stored, user: JSON.stringify(TEST_USER) });
      await start();
      expect(http.match(FEED)).toHaveLength(0);
      openRequests().forEach((r) => r.flush(null));
    });

    it('sends neither without a token', async () => {
      // Same stored user, no token: neither APP_OPEN nor the version report may go out, and the
      // version is not stored either.
      seed({ introDone: 'true', user: JSON.stringify(TEST_USER) });
      await start();
      expect(http.match(ACTIVITY)).toHaveLength(0);
      expect(http.match((r) => r.url.includes('UpdateUserAppVersion'))).toHaveLength(0);
      expect(localStorage.getItem('appVersion')).toBeNull();
      openRequests().forEach((r) => r.flush(null));
    });

    it('records pause and resume until the root component is destroyed', async () => {
      await start();
      // Taken out first. With no token there is no APP_OPEN, so the activity requests matched
      // below come from pause and resume alone.
      http.expectOne(MASTER).flush(null);
      devices.platform.pauseEvents.next();
      devices.platform.resumeEvents.next();
      // No user is stored, so the bodies carry no `userId`; these two records are sent even
      // without sign-in.
      expect(http.match(ACTIVITY).map((r) => r.request.body)).toEqual([
        { entityType: 'OTHER', activityType: 'APP_MINIMIZE' },
        { entityType: 'OTHER', activityType: 'APP_RESUME' },
      ]);
      // Resetting the module destroys the component, which must drop its subscription; otherwise
      // each new root component would add another listener.
      TestBed.resetTestingModule();
      devices.platform.pauseEvents.next();
      expect(devices.platform.pauseEvents.observed).toBe(false);
    });
  });

  describe('master settings', () => {
    // Kept as text, so the tests can check that the stored copy is unchanged character for
    // character.
    const earlier = JSON.stringify({ userPerScroll: 5 });

    it('stores a parsed record in place of the earlier copy', async () => {
      seed({ masterSettings: earlier });
      await start();
      // The server sends the record as JSON text inside a string, which the component parses. The
      // old value 5 is replaced by 12.
      http.expectOne(MASTER).flush(JSON.stringify({ userPerScroll: 12 }));
      expect(JSON.parse(localStorage.getItem('masterSettings')!)).toEqual({ userPerScroll: 12 });
    });

    // None of these is usable: an object is not the expected text, `null` in either form holds no
    // settings, and 500 is a failure. Each must leave the earlier copy alone.
    it.each([
      ['a JSON object', { userPerScroll: 12 }, 200],
      ['JSON null', null, 200],
      ['text of null', 'null', 200],
      ['a server error', 'boom', 500],
    ])('keeps the earlier copy on %s', async (_, body, status) => {
      seed({ masterSettings: earlier });
      await start();
      http.expectOne(MASTER).flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
      expect(localStorage.getItem('masterSettings')).toBe(earlier);
    });
  });

  describe('operating-system gate', () => {
    // Android is supported from 5 and iOS from 11, so each pair sits on either side of the limit.
    // Other platforms pass with any version or none.
    it.each([
      [{ name: 'android', majorVersion: 4 }, true],
      [{ name: 'android', majorVersion: 5 }, false],
      [{ name: 'ios', majorVersion: 10 }, true],
      [{ name: 'ios', majorVersion: 11 }, false],
      [{ name: 'other', majorVersion: null }, false],
      [{ name: 'other', majorVersion: 3 }, false],
    ] as [OsInfo, boolean][])('%j shows the alert: %s', async (os, alerted) => {
      expect(isOsSupported(os)).toBe(!alerted);
      // Set before `start`, because the check runs during start-up.
      devices.platform.os = os;
      const createAlert = vi.spyOn(TestBed.inject(AlertController), 'create');
      await start();
      expect(createAlert).toHaveBeenCalledTimes(alerted ? 1 : 0);
      // The alert does not hold up start-up; the first page is set behind it.
      expect(nav.setRoot).toHaveBeenCalled();
      if (alerted) {
        const options = createAlert.mock.calls[0][0]!;
        expect(options).toMatchObject({
          header: 'App Not Supported!',
          message: 'Please update your OS to use app.',
          backdropDismiss: false,
        });
        // The alert cannot be dismissed by tapping beside it, and its first button closes the app.
        // The handler is called directly in place of a tap.
        const [ok] = options.buttons as { text: string; handler: () => void }[];
        expect(ok.text).toBe('Ok');
        ok.handler();
        expect(devices.platform.exitApp).toHaveBeenCalled();
      }
      openRequests().forEach((r) => r.flush(null));
    });
  });

  describe('analytics start', () => {
    // The launch view and event do not depend on a signed-in user.
    it.each([
      ['a stored user', true],
      ['no stored user', false],
    ])('sends the launch view and event with %s', async (_, withUser) => {
      if (withUser) {
        seed({ user: JSON.stringify(TEST_USER) });
      }
      await start();
      expect(devices.analytics.startTrackerWithId).toHaveBeenCalled();
      expect(devices.analytics.setAllowIDFACollection).toHaveBeenCalledWith(true);
      expect(devices.analytics.setAppVersion).toHaveBeenCalledWith('2.3.4');
      expect(devices.analytics.trackView).toHaveBeenCalledWith('App Launch');
      expect(devices.analytics.trackEvent).toHaveBeenCalledWith(
        'App Launch',
        'Open',
        'App Started',
      );
      // The view has to be reported before the event.
      expect(devices.analytics.trackView.mock.invocationCallOrder[0]).toBeLessThan(
        devices.analytics.trackEvent.mock.invocationCallOrder[0],
      );
      openRequests().forEach((r) => r.flush(null));
    });

    it('sends no view or event when the user id is refused', async () => {
      seed({ user: JSON.stringify(TEST_USER) });
      // A user is stored, so the tracker is given an id. When that is refused, the view and event
      // that come after it must not be sent.
      devices.analytics.setUserId.mockRejectedValue('refused');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await start();
      expect(devices.analytics.trackView).not.toHaveBeenCalled();
      expect(devices.analytics.trackEvent).not.toHaveBeenCalled();
      openRequests().forEach((r) => r.flush(null));
    });

    it('writes a tracker that does not start to the console and sends nothing', async () => {
      devices.analytics.startTrackerWithId.mockRejectedValue('no tracker');
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await start();
      // The plug-in's own reason is passed on as the second argument, so the cause stays visible
      // in the console.
      expect(consoleError).toHaveBeenCalledWith(
        'Error calling startTrackerWithId -> ',
        'no tracker',
      );
      expect(devices.analytics.trackView).not.toHaveBeenCalled();
      openRequests().forEach((r) => r.flush(null));
    });
  });

  describe('side menu', () => {
    const entry = (title: string) => MENU_PAGES.find((p) => p.title === title)!;

    // Columns are the title, `rootPage` before, the kind of move and `rootPage` after. `My Feeds`
    // replaces the root and stores itself. `My Chats` does so just when the chat list is the
    // stored root; otherwise it is pushed like the other entries, which leave `rootPage` as it
    // was.
    it.each([
      ['My Feeds', null, 'root', 'MyFeedComponent'],
      ['My Feeds', 'ChatListComponent', 'root', 'MyFeedComponent'],
      ['My Chats', null, 'push', null],
      ['My Chats', 'MyFeedComponent', 'push', 'MyFeedComponent'],
      ['My Chats', 'ChatListComponent', 'root', 'ChatListComponent'],
      ['My Favorites', 'ChatListComponent', 'push', 'ChatListComponent'],
      ['My Profile', null, 'push', null],
      ['My Subscription', null, 'push', null],
      ['Settings', null, 'push', null],
      ['Share Talvo', null, 'push', null],
      ['About', 'MyFeedComponent', 'push', 'MyFeedComponent'],
    ])('%s with rootPage %s → %s, rootPage then %s', async (title, storedRoot, move, rootAfter) => {
      if (storedRoot) {
        seed({ rootPage: storedRoot });
      }
      const app = await start();
      openRequests().forEach((r) => r.flush(null));
      // Start-up has already set a root page, and that call would spoil the checks below.
      nav.setRoot.mockClear();
      const close = vi.spyOn(TestBed.inject(MenuController), 'close').mockResolvedValue(true);
      app.openPage(entry(title));
      const page = entry(title).component;
      if (move === 'root') {
        expect(nav.setRoot).toHaveBeenCalledWith(page);
        expect(nav.push).not.toHaveBeenCalled();
      } else {
        expect(nav.push).toHaveBeenCalledWith(page);
        expect(nav.setRoot).not.toHaveBeenCalled();
      }
      expect(localStorage.getItem('rootPage')).toBe(rootAfter);
      expect(close).toHaveBeenCalledTimes(1);
    });

    it('ignores other entries until the page is open and the menu closed', async () => {
      const app = await start();
      openRequests().forEach((r) => r.flush(null));
      // Keeps the menu closing until the test resolves it, which holds open the period in which
      // taps must be ignored.
      const closing = deferred<boolean>();
      vi.spyOn(TestBed.inject(MenuController), 'close').mockReturnValue(closing.promise);
      app.openPage(entry('My Profile'));
      // A second tap straight after the first, before any promise has settled.
      app.openPage(entry('About'));
      await flushPromises();
      // By now the mocked push has finished but the menu has not closed, so this tap must be
      // ignored as well.
      app.openPage(entry('Settings'));
      expect(nav.push.mock.calls).toEqual([[entry('My Profile').component]]);

      closing.resolve(true);
      await flushPromises();
      // Once the menu is closed the lock is released, and the entry ignored before now opens.
      app.openPage(entry('About'));
      expect(nav.push).toHaveBeenLastCalledWith(entry('About').component);
    });
  });
});
