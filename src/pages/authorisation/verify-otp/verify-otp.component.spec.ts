/*
 * Tests the SMS code page through its rendered inputs and buttons, with a fake back end, fake
 * devices and a recording logger. The outer `beforeEach` builds the services and replaces the
 * loader, toast, navigation and menu calls with spies; `create` then renders the page, and `type`
 * and `verify` act as the agent. The groups cover set-up, the resend delay, the reactions to
 * replies and failures, and the guard against double taps. Storage and timers must be prepared
 * before `create`, because the page reads its delay and starts its timer while it is being
 * created.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { API_URL } from '@constants';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { StorageService } from '@services/storage.service';
import { TokenService } from '@services/token.service';
import { FakeDevices, deferred, fakeDevices, flushPromises } from '@testing/fakes';
import { REPLIES_WITHOUT_TOKEN, TEST_USER, testProviders } from '@testing/setup';
import { VerifyOtpComponent } from './verify-otp.component';

const BASE = API_URL.WEBSERVICE_URL;
const PHONE = '+61412345678';
/**
 * The plus sign has to travel as `%2B`, since a bare `+` in a query string is commonly read as a
 * space.
 */
const RESEND_URL = `${BASE}Registration/RegenerateOTP?phone=%2B61412345678`;
const VERIFY_URL = (pageId: string) => `${BASE}Registration/VerifyOTP?pageId=${pageId}`;
// Logged failures name the address without its query values.
const LOGGED_RESEND_URL = `${BASE}Registration/RegenerateOTP?phone=***`;
const LOGGED_VERIFY_URL = `${BASE}Registration/VerifyOTP?pageId=***`;
const ACTIVITY_URL = `${BASE}Common/AddActivityForUser`;
/**
 * The id 1001 belongs to `TEST_USER`, and 2.3.4 is the version the fake device reports.
 */
const VERSION_URL = `${BASE}Account/UpdateUserAppVersion?userId=1001&appVersion=2.3.4`;
const DEVICE = { Handle: 'fcm-1', Platform: 'fcm', Tags: [], DeviceType: 'Android' };
/**
 * Both the id and the phone differ from those of `TEST_USER` and `PHONE`, so a mix-up between the
 * page's own number and the registered user's shows in an assertion.
 */
const REGISTERED = { ...TEST_USER, userId: 2002, phone: '+61423456781' };

/**
 * Keeps the error calls for the assertions instead of passing them on.
 */
class RecordingLogger extends Logger {
  override error = vi.fn();
}

/**
 * The inputs of the page by name. `user` is left as unknown, so that a test can hand over a value
 * of another shape.
 */
interface Params {
  phone?: string;
  page?: string;
  user?: unknown;
}

describe('VerifyOtpComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let shared: SharedService;
  let tokens: TokenService;
  let logger: RecordingLogger;
  let nav: { setRoot: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<VerifyOtpComponent>;
  let host: HTMLElement;

  // These look the elements up at each call, because `host` is set by `create` and is replaced for
  // the next test.
  const codeInput = () => host.querySelector('ion-input.code') as HTMLIonInputElement;
  const resendButton = () => host.querySelector('ion-button.resend') as HTMLIonButtonElement;
  const verifyButton = () => host.querySelector('ion-button.verify') as HTMLIonButtonElement;

  /** Renders with detectChanges, so it also runs under fake timers. */
  function create(params: Params = { phone: PHONE, page: 'LoginComponent' }): VerifyOtpComponent {
    fixture = TestBed.createComponent(VerifyOtpComponent);
    // The inputs must be set before the first `detectChanges`, as `ngOnInit` copies them once and
    // later changes would not reach the page's own fields.
    for (const [name, value] of Object.entries(params)) {
      fixture.componentRef.setInput(name, value);
    }
    host = fixture.nativeElement;
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Stands in for typing into Ionic's input: the element gets the value, and the `ionInput` event
  // lets the form control take it over. The last `detectChanges` refreshes the disabled state of
  // "Verify".
  function type(value: string): void {
    const input = codeInput();
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  }

  // The default code starts with a zero, so a conversion to a number on the way would lose a
  // character.
  function verify(code = '012345'): void {
    type(code);
    verifyButton().click();
  }

  beforeEach(() => {
    // Values left by an earlier test, such as `masterSettings` or `deviceRegistration`, would
    // change the delay or the request body of the next one.
    localStorage.clear();
    devices = fakeDevices();
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [...testProviders(devices), { provide: Logger, useValue: logger }],
    });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    tokens = TestBed.inject(TokenService);
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    // Navigation succeeds at once unless a test puts in another promise, as the double tap test
    // does.
    nav = {
      setRoot: vi.spyOn(TestBed.inject(NavService), 'setRoot').mockResolvedValue(true),
    } as unknown as typeof nav;
    vi.spyOn(TestBed.inject(MenuController), 'enable').mockResolvedValue(undefined);
  });

  // Real timers come back even when a test fails half-way. `http.verify` then fails the test if a
  // request was left unclaimed, so a test that signs in also has to claim the version and activity
  // requests.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  describe('set-up', () => {
    it('disables the side menu when created and sends the screen view when shown', () => {
      const page = create();
      expect(TestBed.inject(MenuController).enable).toHaveBeenCalledWith(false);
      page.ionViewWillEnter();
      expect(devices.analytics.trackView).toHaveBeenCalledWith('Verify Code');
      expect(host.querySelector('.note')?.textContent).toBe(
        'Resend of SMS Code will be available after 3 minutes.',
      );
    });

    it.each([
      ['LoginComponent', 'Verify Login with SMS Code'],
      ['RegisterComponent', 'Verify Registration with SMS Code'],
      [undefined, 'Verify SMS Code'],
    ])('mode %s has the title %j', (page, title) => {
      create({ phone: PHONE, page });
      expect(host.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    });

    // The accepted length runs from 4 to 7: 3 and 8 characters fail on either side of it. `12a4`
    // is long enough and fails on the pattern alone.
    it.each([
      ['123', false],
      ['1234', true],
      ['1234567', true],
      ['12345678', false],
      ['', false],
      ['12a4', false],
    ])('a code %j enables "Verify": %s', (code, enabled) => {
      create();
      type(code);
      expect(verifyButton().disabled).toBe(!enabled);
    });
  });

  describe('resend timer', () => {
    // The fake clock has to be in place before `create`, because `ngOnInit` starts the resend
    // timer. This hook runs after the outer one.
    beforeEach(() => vi.useFakeTimers());

    // 180000 ms is the three minutes named in the page's note. It applies when the setting is
    // missing, is not a number or cannot be parsed.
    it.each([
      ['the master setting', JSON.stringify({ defaultDurationForResendButton: 30000 }), 30000],
      ['no master settings', null, 180000],
      ['settings without the value', JSON.stringify({ userPerScroll: 10 }), 180000],
      [
        'a value that is not a number',
        JSON.stringify({ defaultDurationForResendButton: 'x' }),
        180000,
      ],
      ['stored text that is not JSON', '{oops', 180000],
    ])('enables "Resend" after %s (%s ms)', (_, stored, delay) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      if (stored !== null) {
        // Stored before `create`, as the page reads the setting once, in a field initialiser.
        localStorage.setItem('masterSettings', stored);
      }
      create();
      // Checks both sides of the limit: with a delay of 30000 the button is still disabled at
      // 29999 ms and enabled at 30000 ms.
      vi.advanceTimersByTime(delay - 1);
      fixture.detectChanges();
      expect(resendButton().disabled).toBe(true);
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(resendButton().disabled).toBe(false);
    });

    it('restarts the whole delay after a successful resend', () => {
      const page = create();
      vi.advanceTimersByTime(180000);
      page.onClickResend();
      expect(shared.showLoader).toHaveBeenCalled();
      // The number travels in the query, so the body stays null.
      const req = http.expectOne(RESEND_URL);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBeNull();
      req.flush(true);
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(shared.toastMessage).toHaveBeenCalledWith('SMS Code sent to given number', 3000);
      expect(page.resendEnabled()).toBe(false);
      // The count starts again from the reply: 179999 ms later the button is still off, and one
      // more millisecond turns it on.
      vi.advanceTimersByTime(179999);
      expect(page.resendEnabled()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(page.resendEnabled()).toBe(true);
    });

    // The expected log is the table's text with the error's message joined on without a separator,
    // hence `resend.Http`. The 417 row has no message, because its entry sets `withMessage` to
    // false.
    it.each([
      [
        406,
        'Error while sending the SMS Code. Please try to resend.',
        'Error while sending the SMS Code. Please try to resend.Http failure response for ' +
          `${LOGGED_RESEND_URL}: 406 Failed`,
      ],
      [417, 'Mobile Number does not exist', 'Error: Mobile Number does not exist.'],
      [
        500,
        'Error while sending the SMS Code. Please try to resend.',
        `Error while sending the SMS CodeHttp failure response for ${LOGGED_RESEND_URL}: 500 Failed`,
      ],
    ])(
      'a failed resend (status %s) toasts %j for 4000 ms, logs, and stays enabled',
      (status, toast, log) => {
        const page = create();
        vi.advanceTimersByTime(180000);
        page.onClickResend();
        http.expectOne(RESEND_URL).flush(null, { status, statusText: 'Failed' });
        expect(shared.hideLoader).toHaveBeenCalled();
        expect(shared.toastMessage).toHaveBeenCalledWith(toast, 4000);
        expect(logger.error).toHaveBeenCalledWith('VerifyOtpComponent', log);
        // The failure path neither clears the flag nor starts a new wait, so the agent need not
        // sit through another three minutes.
        expect(page.resendEnabled()).toBe(true);
      },
    );

    it('is cancelled when the page is destroyed', () => {
      const page = create();
      fixture.destroy();
      vi.advanceTimersByTime(180000);
      expect(page.resendEnabled()).toBe(false);
    });

    // The request outlives the page, so its handler still runs and turns the flag off. With
    // `destroyed` set, `startResendTimer` then does nothing, and the flag is still false after a
    // further 180000 ms.
    it('starts no timer for a resend answered after the page was destroyed', () => {
      const page = create();
      vi.advanceTimersByTime(180000);
      page.onClickResend();
      const req = http.expectOne(RESEND_URL);
      fixture.destroy();
      req.flush(true);
      vi.advanceTimersByTime(180000);
      expect(page.resendEnabled()).toBe(false);
    });
  });

  describe('verification', () => {
    // Answers in login mode only; the registration tests claim their own address.
    function reply(body: unknown): void {
      http.expectOne(VERIFY_URL('login')).flush(body as object | null);
    }

    // The user goes into the body only when the mode is registration and a user was given. The
    // first row passes a user in login mode to show that it is left out, and the last shows that a
    // missing mode counts as login.
    it.each([
      ['login mode', { phone: PHONE, page: 'LoginComponent', user: REGISTERED }, 'login', false],
      [
        'registration mode',
        { phone: PHONE, page: 'RegisterComponent', user: REGISTERED },
        'register',
        true,
      ],
      [
        'registration without a user',
        { phone: PHONE, page: 'RegisterComponent' },
        'register',
        false,
      ],
      ['no mode', { phone: PHONE }, 'login', false],
    ] as [string, Params, string, boolean][])(
      '%s posts pageId %s with the typed code as text (user in body: %s)',
      (_, params, pageId, withUser) => {
        // Read when "Verify" is tapped, so it only has to be stored before `verify`.
        localStorage.setItem('deviceRegistration', JSON.stringify(DEVICE));
        create(params);
        verify('012345');
        expect(shared.showLoader).toHaveBeenCalled();
        const req = http.expectOne(VERIFY_URL(pageId));
        expect(req.request.method).toBe('POST');
        expect(req.request.body).toEqual({
          userEnteredOPT: '012345',
          phone: PHONE,
          deviceRegistration: DEVICE,
          ...(withUser ? { user: REGISTERED } : {}),
        });
        // `toEqual` treats a key holding undefined like a missing one, so the presence of `user`
        // is checked separately.
        expect('user' in req.request.body).toBe(withUser);
        req.flush(null);
      },
    );

    it('sends null without a stored device registration', () => {
      create();
      verify();
      const req = http.expectOne(VERIFY_URL('login'));
      expect(req.request.body.deviceRegistration).toBeNull();
      req.flush(null);
    });

    it('stores, reports and moves on in order after an accepted code', async () => {
      // Spies without a replacement still call the real method, so the test can check the order of
      // the steps and their effects together.
      const steps = {
        storage: vi.spyOn(TestBed.inject(StorageService), 'setStorage'),
        token: vi.spyOn(tokens, 'set'),
        version: devices.appVersion.getVersionNumber,
        name: vi.spyOn(shared.profileName, 'set'),
        root: nav.setRoot,
        analytics: vi.spyOn(shared, 'setUserId'),
        activity: vi.spyOn(shared, 'trackUserActivity'),
      };
      create();
      verify();
      reply({ ...TEST_USER, authToken: 'tok-1' });
      // Part of the work after the reply continues in promises, `setUserId` among them, so the
      // assertions have to wait for it.
      await flushPromises();

      expect(shared.hideLoader).toHaveBeenCalled();
      expect(localStorage.getItem('introDone')).toBe('true');
      const stored = JSON.parse(localStorage.getItem('user')!);
      // The token is split off before the user is stored. The `in` check is needed because
      // `toEqual` would let `authToken: undefined` pass.
      expect(stored).toEqual(TEST_USER);
      expect('authToken' in stored).toBe(false);
      expect(tokens.get()).toBe('tok-1');
      expect(devices.credentials.values.get('token')).toBe('tok-1');
      expect(localStorage.getItem('appVersion')).toBe('2.3.4');
      // A refused version update must not disturb the sign-in: the steps below still happen and
      // nothing is logged.
      http.expectOne(VERSION_URL).flush('', { status: 500, statusText: 'Ignored' });
      expect(shared.profileName()).toBe('Olivia Bennett');
      expect(shared.profileImageUrl()).toBe(TEST_USER.profileImageUrl);
      expect(nav.setRoot).toHaveBeenCalledWith('MyFeedComponent');
      expect(devices.analytics.setUserId).toHaveBeenCalledWith('Olivia_Bennett_1001');
      const activity = http.expectOne(ACTIVITY_URL);
      expect(activity.request.body).toEqual({
        entityType: 'OTHER',
        activityType: 'LOGIN',
        userId: 1001,
      });
      activity.flush(null);

      // Later writes, such as `appVersion`, are cut off; what counts is that these two come first.
      const storageKeys = steps.storage.mock.calls.map(([key]) => key);
      expect(storageKeys.slice(0, 2)).toEqual(['introDone', 'user']);
      // Vitest numbers the calls of all mocks in one shared sequence, so numbers taken from
      // different spies can be compared.
      const order = [
        steps.storage.mock.invocationCallOrder[0],
        steps.storage.mock.invocationCallOrder[1],
        steps.token.mock.invocationCallOrder[0],
        steps.version.mock.invocationCallOrder[0],
        steps.name.mock.invocationCallOrder[0],
        steps.root.mock.invocationCallOrder[0],
        steps.analytics.mock.invocationCallOrder[0],
        steps.activity.mock.invocationCallOrder[0],
      ];
      // A list equal to its own sorted copy was already ascending. The copy matters, as `sort`
      // works in place and would otherwise make the comparison pass whatever the order.
      expect(order).toEqual([...order].sort((a, b) => a - b));
      expect(logger.error).not.toHaveBeenCalled();
    });

    it('opens the subscriptions step after a registration, with the default picture', async () => {
      create({ phone: PHONE, page: 'RegisterComponent', user: REGISTERED });
      verify();
      // Takes the picture out of the reply altogether, so the default path has to step in.
      const { profileImageUrl: _, ...withoutPicture } = REGISTERED;
      http.expectOne(VERIFY_URL('register')).flush({ ...withoutPicture, authToken: 'tok-2' });
      await flushPromises();
      expect(nav.setRoot).toHaveBeenCalledWith('SelectSubscriptionComponent');
      expect(shared.profileImageUrl()).toBe('assets/images/profile-icon.png');
      // The id 2002 comes from the reply, which shows that the version is reported for the user
      // who has just registered.
      http
        .expectOne(`${BASE}Account/UpdateUserAppVersion?userId=2002&appVersion=2.3.4`)
        .flush(true);
      http.expectOne(ACTIVITY_URL).flush(null);
    });

    // The request itself succeeds here, so the rejection comes from `signIn` and takes the table's
    // `otherwise` entry, with its 3000 ms toast.
    it.each(REPLIES_WITHOUT_TOKEN)(
      'a reply of %s signs nobody in: the failure toast and log, nothing stored',
      async (_, body) => {
        create();
        verify();
        reply(body);
        await flushPromises();
        expect(shared.hideLoader).toHaveBeenCalled();
        expect(shared.toastMessage).toHaveBeenCalledWith('Error while verifying otp', 3000);
        expect(logger.error).toHaveBeenCalledWith(
          'VerifyOtpComponent',
          'Error while verifying otpThe reply holds no sign-in token',
        );
        // These are the keys an accepted code writes, so any of them would betray a half-finished
        // sign-in.
        for (const key of ['introDone', 'user', 'appVersion']) {
          expect(localStorage.getItem(key)).toBeNull();
        }
        expect(tokens.get()).toBeNull();
        expect(devices.credentials.values.has('token')).toBe(false);
        expect(nav.setRoot).not.toHaveBeenCalled();
        expect(devices.analytics.setUserId).not.toHaveBeenCalled();
        http.expectNone(ACTIVITY_URL);
        http.expectNone((r) => r.url.includes('UpdateUserAppVersion'));
      },
    );

    it('lets the agent try again after such a reply', async () => {
      create();
      verify();
      reply({ ...TEST_USER });
      // The guard lets the next tap through once the failed attempt has settled.
      await flushPromises();
      // The code is still in the field, so the button can be tapped again without typing.
      verifyButton().click();
      http.expectOne(VERIFY_URL('login')).flush({ ...TEST_USER, authToken: 'tok-3' });
      await flushPromises();
      expect(tokens.get()).toBe('tok-3');
      expect(nav.setRoot).toHaveBeenCalledWith('MyFeedComponent');
      http.expectOne(VERSION_URL).flush(true);
      http.expectOne(ACTIVITY_URL).flush(null);
    });

    // 500 and 400 have no entry of their own and share the `otherwise` texts and its 3000 ms; the
    // listed statuses show their toast for 4000 ms. For 417 the toast and the log differ in their
    // ending.
    it.each([
      [504, 'Invalid SMS Code!', 4000, 'Invalid SMS Code!'],
      [
        406,
        'SMS Code is expired. Please resend the SMS Code.',
        4000,
        'SMS Code is expired. Please resend the SMS Code.',
      ],
      [417, 'Mobile Number is not registerd!!', 4000, 'Mobile Number is not registerd'],
      [500, 'Error while verifying otp', 3000, 'Error while verifying otp'],
      [400, 'Error while verifying otp', 3000, 'Error while verifying otp'],
    ])('status %i toasts %j for %i ms, logs %j, stores nothing', (status, toast, ms, log) => {
      create();
      verify();
      http.expectOne(VERIFY_URL('login')).flush(null, { status, statusText: 'Failed' });
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(shared.toastMessage).toHaveBeenCalledWith(toast, ms);
      expect(logger.error).toHaveBeenCalledWith(
        'VerifyOtpComponent',
        `${log}Http failure response for ${LOGGED_VERIFY_URL}: ${status} Failed`,
      );
      expect(localStorage.getItem('introDone')).toBeNull();
      expect(localStorage.getItem('user')).toBeNull();
      expect(tokens.get()).toBeNull();
      expect(nav.setRoot).not.toHaveBeenCalled();
      expect(http.match(ACTIVITY_URL)).toHaveLength(0);
    });
  });

  describe('one tap, one request', () => {
    it('a second Verify while the code is checked and My Feeds opens sends nothing', async () => {
      // Holding this promise open keeps the page in the middle of its navigation, the second
      // stretch in which a tap must be ignored.
      const opening = deferred<boolean>();
      nav.setRoot.mockReturnValueOnce(opening.promise);
      create();
      verify();
      // The first extra tap falls while the request is open, so `expectOne` below would fail if it
      // had sent another. The one after the reply falls while the next page is still opening.
      verifyButton().click();
      http.expectOne(VERIFY_URL('login')).flush({ ...TEST_USER, authToken: 'tok-1' });
      await flushPromises();
      verifyButton().click();
      http.expectNone(VERIFY_URL('login'));
      expect(nav.setRoot).toHaveBeenCalledTimes(1);
      expect(shared.toastMessage).not.toHaveBeenCalled();
      http.expectOne(VERSION_URL).flush(true);
      http.expectOne(ACTIVITY_URL).flush(null);
      opening.resolve(true);
    });

    it('Resend waits for a pending Verify; both take taps again once it failed', async () => {
      vi.useFakeTimers();
      create();
      vi.advanceTimersByTime(180000);
      // The timer changes a signal, and rendering is needed before the button itself is enabled.
      fixture.detectChanges();
      verify();
      resendButton().click();
      http.expectNone(RESEND_URL);
      http.expectOne(VERIFY_URL('login')).flush(null, { status: 504, statusText: 'Failed' });
      // Under the fake clock this also lets pending promises settle, which frees the guard for the
      // next tap.
      await vi.runAllTimersAsync();

      resendButton().click();
      http.expectOne(RESEND_URL).flush(true);
      // Runs out the new delay that the successful resend has started, as well as settling the
      // guard.
      await vi.runAllTimersAsync();
      verifyButton().click();
      http.expectOne(VERIFY_URL('login')).flush(null, { status: 504, statusText: 'Failed' });
    });
  });
});
