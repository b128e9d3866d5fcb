/*
 * Drives the sign-in page through its rendered field and buttons, and answers its request with
 * Angular's HTTP testing controller. Navigation, toasts and the overlay are spied on, so a test
 * sees what the page asked for without anything really opening. Storage is left real, which is why
 * it is cleared before each test. A typical test creates the page, types a number, taps, answers
 * the pending request and then checks toast, log, storage and navigation.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { API_URL } from '@constants';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { TokenService } from '@services/token.service';
import { FakeDevices, deferred, fakeDevices, flushPromises } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { LoginComponent } from './login.component';

/**
 * The typed 0412345678 goes out as +61412345678, with the "+" encoded as %2B because a bare "+" in
 * a query can be read as a blank.
 */
const LOGIN_URL = `${API_URL.WEBSERVICE_URL}Account/Login_App?phone=%2B61412345678`;
// Logged failures name the address without its query values.
const LOGGED_LOGIN_URL = `${API_URL.WEBSERVICE_URL}Account/Login_App?phone=***`;

/**
 * Records error calls so that tests can compare the source and the text exactly.
 */
class RecordingLogger extends Logger {
  override error = vi.fn();
}

describe('LoginComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: RecordingLogger;
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
  let menuEnable: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<LoginComponent>;
  let host: HTMLElement;

  const mobileInput = () => host.querySelector('ion-input.mobile') as HTMLIonInputElement;
  const loginButton = () => host.querySelector('ion-button.login') as HTMLIonButtonElement;

  // Sets the `phone` input before the first rendering settles. The enter hook is not run here;
  // tests that need it call `ionViewWillEnter` themselves.
  async function create(phone?: string): Promise<LoginComponent> {
    fixture = TestBed.createComponent(LoginComponent);
    if (phone !== undefined) {
      fixture.componentRef.setInput('phone', phone);
    }
    host = fixture.nativeElement;
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // Changing the element's value alone would not reach the form control, so the `ionInput` event
  // is sent as well, as real typing would do.
  async function type(value: string): Promise<void> {
    const input = mobileInput();
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  // Returns with the request still pending; the caller has to match and answer it.
  async function login(): Promise<void> {
    await type('0412345678');
    loginButton().click();
  }

  beforeEach(() => {
    localStorage.clear();
    devices = fakeDevices();
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [...testProviders(devices), { provide: Logger, useValue: logger }],
    });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    // These methods are silenced, but `setStorage` is not, so the `introDone` checks read what the
    // page really wrote.
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    const navService = TestBed.inject(NavService);
    nav = {
      setRoot: vi.spyOn(navService, 'setRoot').mockResolvedValue(true),
      push: vi.spyOn(navService, 'push').mockResolvedValue(true),
    } as unknown as typeof nav;
    menuEnable = vi
      .spyOn(TestBed.inject(MenuController), 'enable')
      .mockResolvedValue(undefined) as unknown as ReturnType<typeof vi.fn>;
  });

  // Fails a test that sent a request which no expectation matched, such as one from an unwanted
  // second tap.
  afterEach(() => http.verify());

  it('disables the side menu when created', async () => {
    await create();
    expect(menuEnable).toHaveBeenCalledWith(false);
  });

  describe('mobile number', () => {
    // The second digit decides the first ten rows: 2, 3, 4, 5, 7 and 8 pass, while 0, 1, 6 and 9
    // fail. Then come nine and eleven digits, ten digits without the leading 0, and "04 2345678",
    // which has ten characters and so fails by its blank, not by its length.
    it.each([
      ['0212345678', true],
      ['0312345678', true],
      ['0412345678', true],
      ['0512345678', true],
      ['0712345678', true],
      ['0812345678', true],
      ['0012345678', false],
      ['0112345678', false],
      ['0612345678', false],
      ['0912345678', false],
      ['041234567', false],
      ['04123456789', false],
      ['4123456789', false],
      ['04 2345678', false],
      ['', false],
    ])('%j enables "Login": %s', async (number, enabled) => {
      await create();
      await type(number);
      expect(loginButton().disabled).toBe(!enabled);
    });

    it('underlines the field once it is touched while invalid', async () => {
      await create();
      await type('0612345678');
      // `classList` is live, so the same reference shows the class added after the blur below.
      const classes = mobileInput().classList;
      expect([classes.contains('ng-invalid'), classes.contains('ng-touched')]).toEqual([
        true,
        false,
      ]);
      mobileInput().dispatchEvent(new CustomEvent('ionBlur'));
      await fixture.whenStable();
      expect(classes.contains('ng-touched')).toBe(true);
    });
  });

  describe('about to be shown', () => {
    it('sends the screen view and shows a phone parameter in national form', async () => {
      const page = await create('+61412345678');
      page.ionViewWillEnter();
      await fixture.whenStable();
      expect(devices.analytics.trackView).toHaveBeenCalledWith('Login');
      expect(page.loginForm.controls.mobile.value).toBe('0412345678');
      expect(mobileInput().value).toBe('0412345678');
      expect(loginButton().disabled).toBe(false);
    });

    // An empty token counts as none, since the page tests the token for truthiness.
    it.each([
      ['a held token', 'tok', true],
      ['an empty token', '', false],
      ['no token', null, false],
    ])('with %s replaces the page by "My Feeds": %s', async (_, token, replaced) => {
      if (token !== null) {
        // The token has to be held before the enter hook runs, because the hook reads it just
        // once.
        TestBed.inject(TokenService).set(token);
      }
      const page = await create();
      page.ionViewWillEnter();
      if (replaced) {
        expect(nav.setRoot).toHaveBeenCalledWith('MyFeedComponent');
      } else {
        expect(nav.setRoot).not.toHaveBeenCalled();
      }
    });
  });

  describe('login request', () => {
    it('posts the international number without a body and opens the code page', async () => {
      await create();
      await login();
      expect(shared.showLoader).toHaveBeenCalled();
      const req = http.expectOne(LOGIN_URL);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBeNull();
      // The reply is delivered synchronously, so the page's success handler has already run when
      // the next lines check its effects.
      req.flush(true);
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(shared.toastMessage).toHaveBeenCalledWith('SMS Code sent to given number', 3000);
      expect(localStorage.getItem('introDone')).toBe('true');
      expect(nav.setRoot).toHaveBeenCalledWith('VerifyOtpComponent', {
        phone: '+61412345678',
        page: 'LoginComponent',
      });
    });

    // Columns are status, toast, duration, log prefix and outcome. 417 and 406 have entries of
    // their own in the failure table; 500 and 504 have none and share the fallback.
    it.each([
      [
        417,
        'Mobile Number does not exist!!',
        4000,
        'Mobile Number does not exist.',
        'stays on the page',
      ],
      [
        406,
        'Error while sending the SMS Code. Please try to resend.',
        4000,
        'Error while sending the SMS Code',
        'opens the code page',
      ],
      [500, 'Error while login please try again', 3000, 'Error while login', 'stays on the page'],
      [504, 'Error while login please try again', 3000, 'Error while login', 'stays on the page'],
    ])('status %i: toast %j for %i ms, log %j, %s', async (status, toast, ms, log, then) => {
      await create();
      await login();
      http.expectOne(LOGIN_URL).flush({ message: 'x' }, { status, statusText: 'Failed' });
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(shared.toastMessage).toHaveBeenCalledWith(toast, ms);
      // The prefix and the failure's message are joined without a separator, so the 500 row gives
      // "Error while loginHttp failure response for ...".
      expect(logger.error).toHaveBeenCalledWith(
        'LoginComponent',
        `${log}Http failure response for ${LOGGED_LOGIN_URL}: ${status} Failed`,
      );
      // A failed request never finishes the introduction, not even when it leads to the code page.
      expect(localStorage.getItem('introDone')).toBeNull();
      if (then === 'opens the code page') {
        expect(nav.setRoot).toHaveBeenCalledWith('VerifyOtpComponent', {
          phone: '+61412345678',
          page: 'LoginComponent',
        });
      } else {
        expect(nav.setRoot).not.toHaveBeenCalled();
      }
    });

    it('treats a request that got no reply as any other failure', async () => {
      await create();
      await login();
      // A network error reaches the page as an HTTP failure with status 0, which has no table
      // entry and so gets the fallback texts.
      http.expectOne(LOGIN_URL).error(new ProgressEvent('error'));
      expect(shared.toastMessage).toHaveBeenCalledWith('Error while login please try again', 3000);
      expect(logger.error).toHaveBeenCalledWith(
        'LoginComponent',
        expect.stringMatching(/^Error while loginHttp failure response for .*: 0 /),
      );
      expect(nav.setRoot).not.toHaveBeenCalled();
    });
  });

  describe('one tap, one code', () => {
    it('ignores taps while the code is asked for and the code page opens', async () => {
      await create();
      // The navigation promise is held open, so the tap guard is still busy after the reply has
      // been handled.
      const opening = deferred<boolean>();
      nav.setRoot.mockReturnValueOnce(opening.promise);
      await login();
      loginButton().click();
      // `expectOne` throws if two requests match, so it also proves that the second tap sent
      // nothing.
      const req = http.expectOne(LOGIN_URL);
      req.flush(true);
      loginButton().click();
      http.expectNone(LOGIN_URL);
      expect(nav.setRoot).toHaveBeenCalledTimes(1);
      opening.resolve(true);
    });

    it('takes a new tap once a failure is shown', async () => {
      await create();
      await login();
      http.expectOne(LOGIN_URL).flush(null, { status: 500, statusText: 'Failed' });
      // The guard frees itself once the first run's promise has settled; without this wait the
      // next tap could still be ignored.
      await flushPromises();
      loginButton().click();
      http.expectOne(LOGIN_URL).flush(true);
      expect(nav.setRoot).toHaveBeenCalledTimes(1);
    });
  });

  // Pushing keeps the sign-in page in the stack to go back to, whereas `setRoot` would replace it.
  it('"Join" pushes the registration page', async () => {
    await create();
    (host.querySelector('ion-button.join') as HTMLElement).click();
    expect(nav.push).toHaveBeenCalledWith('RegisterComponent');
    expect(nav.setRoot).not.toHaveBeenCalled();
  });
});
