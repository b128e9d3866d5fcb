/*
 * Tests the registration page from field validation to the code page, mostly by calling the
 * component directly. Form values and the suburb choice are set from code, and the one
 * registration request is answered with a record, an empty reply or a failure. Navigation, toasts,
 * overlay and the confirmation popup are stubbed, while storage stays real so the saved user can
 * be read back. Both the form and the suburb must be filled before a request is sent.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { SuburbItem } from '@models/suburb-item.model';
import { Logger } from '@shared/logger';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeDevices, fakeDevices } from '@testing/fakes';
import { TestLogger, testProviders } from '@testing/setup';
import { RegisterComponent } from './register.component';

const REGISTER_URL = `${API_URL.WEBSERVICE_URL}Registration/Register_V3`;
/**
 * The chosen suburb supplies the state's id and name, the suburb and the postcode of the request;
 * its own `id` and `itemName` are not sent.
 */
const BONDI: SuburbItem = {
  id: 104,
  itemName: 'Bondi, NSW 2026',
  stateId: 1,
  state: 'NSW',
  suburb: 'Bondi',
  postcode: '2026',
};
/**
 * The smallest valid form: `rei` is optional and left out.
 */
const VALID = {
  firstName: 'Zoe',
  lastName: 'Hart',
  email: 'zoe.hart@example.com.au',
  mobile: '0400111222',
};
/**
 * Its phone ends in 999 while the typed one ends in 222, so a test can tell whether the page used
 * the reply's number or the form's.
 */
const REGISTERED = {
  userId: 1016,
  firstName: 'Zoe',
  lastName: 'Hart',
  email: 'zoe.hart@example.com.au',
  phone: '+61400111999',
  stateId: 1,
  stateName: 'NSW',
  suburb: 'Bondi',
  postcode: '2026',
  street: null,
  rei: '',
  isAgent: true,
};

describe('RegisterComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let setRoot: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<RegisterComponent>;
  let page: RegisterComponent;

  const nextButton = () =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-button.next') as HTMLIonButtonElement;

  async function type(values: Partial<Record<keyof typeof VALID | 'rei', string>>): Promise<void> {
    for (const [field, value] of Object.entries(values)) {
      const control = page.registerForm.get(field)!;
      control.setValue(value);
      // `setValue` leaves a control pristine, unlike real typing, so it is marked dirty by hand.
      control.markAsDirty();
    }
    await fixture.whenStable();
  }

  // Does by hand both things a choice involves: it sets the picker's selection and reports the
  // change, from which the page gets its state name.
  function chooseSuburb(): void {
    page.picker.selectedSuburbs.set([BONDI]);
    page.picker.valueChange([BONDI]);
  }

  // Leaves the request pending, so each caller has to match it and choose the answer.
  async function fillAndSend(): Promise<void> {
    await type(VALID);
    chooseSuburb();
    page.onClickNext();
  }

  beforeEach(async () => {
    // A user saved by one test would otherwise break the checks that nothing was stored.
    localStorage.clear();
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    // The stub opens nothing and just records its arguments, so a test can run the "Yes" and "No"
    // callbacks itself.
    vi.spyOn(shared, 'confirmPopup').mockImplementation(() => undefined);
    setRoot = vi
      .spyOn(TestBed.inject(NavService), 'setRoot')
      .mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>;
    fixture = TestBed.createComponent(RegisterComponent);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => http.verify());

  describe('form', () => {
    // Each row changes one field of a valid form, so the result depends on that field alone. For
    // the email, ".com" and ".com.au" pass, but the endings ".info" and ".c" are refused, as are
    // "+" and a trailing blank. For `rei`, 50 characters is the last accepted length, and a hyphen
    // or blank is refused.
    it.each([
      ['email', 'zoe@example.com', true],
      ['email', 'zoe.hart_1-x@mail.example.com.au', true],
      ['email', 'zoe@example.info', false],
      ['email', 'zoe@localhost', false],
      ['email', 'zoe+news@example.com', false],
      ['email', 'zoe@examplexcom', false],
      ['email', 'zoe@example.c', false],
      ['email', 'zoe@example.com ', false],
      ['mobile', '0212345678', true],
      ['mobile', '0812345678', true],
      ['mobile', '0612345678', false],
      ['mobile', '041234567', false],
      ['mobile', '04123456789', false],
      ['rei', '', true],
      ['rei', 'NSW204816', true],
      ['rei', 'a'.repeat(50), true],
      ['rei', 'a'.repeat(51), false],
      ['rei', 'NSW-204816', false],
      ['rei', 'NSW 204816', false],
      ['firstName', '', false],
      ['lastName', '', false],
    ] as const)('%s %j leaves the form valid: %s', async (field, value, valid) => {
      await type({ ...VALID, [field]: value });
      expect(page.registerForm.valid).toBe(valid);
      expect(nextButton().disabled).toBe(!valid);
    });

    // The suburb is not part of the form's validity; its absence is reported at the tap, as the
    // next test shows.
    it('enables "Next" with no suburb and an empty "State*"', async () => {
      expect(nextButton().disabled).toBe(true);
      await type(VALID);
      expect(page.stateName()).toBe('');
      expect(nextButton().disabled).toBe(false);
    });

    it('shows the chosen suburb state, and none once it is removed', async () => {
      chooseSuburb();
      expect(page.stateName()).toBe('NSW');
      page.picker.valueChange([]);
      expect(page.stateName()).toBe('');
    });
  });

  it('"Next" with no suburb chosen says so and sends nothing', async () => {
    await type(VALID);
    page.onClickNext();
    expect(shared.toastMessage).toHaveBeenCalledWith('Please select suburb');
    http.expectNone(REGISTER_URL);
  });

  it('sends the touched fields with isAgent, the international number and no street', async () => {
    await fillAndSend();
    const request = http.expectOne(REGISTER_URL);
    expect(request.request.method).toBe('POST');
    // 0400111222 becomes +61400111222, and `street` is an explicit null. The untouched `rei` must
    // not appear with a value; `toEqual` would overlook a key that is undefined.
    expect(request.request.body).toEqual({
      firstName: 'Zoe',
      lastName: 'Hart',
      email: 'zoe.hart@example.com.au',
      stateId: 1,
      stateName: 'NSW',
      suburb: 'Bondi',
      postcode: '2026',
      isAgent: true,
      phone: '+61400111222',
      street: null,
    });
    request.flush(REGISTERED);
  });

  it('a second tap while the first is on its way sends nothing more', async () => {
    await fillAndSend();
    // Comes before any reply, so the first request is still open; `expectOne` would throw if this
    // tap had sent another.
    page.onClickNext();
    http.expectOne(REGISTER_URL).flush(REGISTERED);
    expect(setRoot).toHaveBeenCalledTimes(1);
  });

  it('stores the reply and opens the code page with its number and record', async () => {
    await fillAndSend();
    http.expectOne(REGISTER_URL).flush(REGISTERED);
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual(REGISTERED);
    // The number is the one from the reply, not the one typed.
    expect(setRoot).toHaveBeenCalledWith('VerifyOtpComponent', {
      phone: '+61400111999',
      page: 'RegisterComponent',
      user: REGISTERED,
    });
    expect(shared.hideLoader).toHaveBeenCalled();
    expect(page.user()).toEqual(REGISTERED);
  });

  it('stays on the page for a reply without a record', async () => {
    await fillAndSend();
    // A successful status with an empty body is no registration: nothing is stored or opened, but
    // the overlay must still go.
    http.expectOne(REGISTER_URL).flush(null);
    expect(setRoot).not.toHaveBeenCalled();
    expect(localStorage.getItem('user')).toBeNull();
    expect(shared.hideLoader).toHaveBeenCalled();
  });

  describe('failures', () => {
    // Answers the pending request with a failure; the testing controller demands a status text for
    // any status other than 200.
    const fail = (status: number) =>
      http.expectOne(REGISTER_URL).flush({ message: 'no' }, { status, statusText: 'Failed' });

    it('417 asks to sign in; "Yes" opens sign-in with the number, "No" stays', async () => {
      await fillAndSend();
      fail(417);
      expect(logger.error).toHaveBeenCalledWith(
        'RegisterComponent',
        'Error: Mobile Number already registered',
      );
      const [title, message, yes, no] = vi.mocked(shared.confirmPopup).mock.calls[0]!;
      expect([title, message]).toEqual(['Number already Exist', 'Do you want to login?']);
      // "No" has to run first, because after "Yes" the check that nothing was opened could not
      // hold.
      no();
      expect(setRoot).not.toHaveBeenCalled();
      yes();
      expect(setRoot).toHaveBeenCalledWith('LoginComponent', { phone: '+61400111222' });
      expect(shared.toastMessage).not.toHaveBeenCalled();
    });

    it('406 opens the code page without a record, storing and logging nothing', async () => {
      await fillAndSend();
      fail(406);
      expect(shared.toastMessage).toHaveBeenCalledWith(
        'Error while sending the SMS Code. Please try to resend.',
        4000,
      );
      // There is no record in a failed reply, so the typed number is passed on and `user` is left
      // out.
      expect(setRoot).toHaveBeenCalledWith('VerifyOtpComponent', {
        phone: '+61400111222',
        page: 'RegisterComponent',
      });
      expect(localStorage.getItem('user')).toBeNull();
      expect(logger.error).not.toHaveBeenCalled();
    });

    // The answers are functions because the request does not exist until the form has been sent.
    // The second row replies with status 200, but an array is not accepted as a record and is
    // handled like a failure.
    it.each([
      ['status 500', () => fail(500)],
      ['a reply that is no record', () => http.expectOne(REGISTER_URL).flush([REGISTERED])],
    ])('%s toasts and logs, and the page stays', async (_, answer) => {
      await fillAndSend();
      answer();
      expect(shared.toastMessage).toHaveBeenCalledWith('Error while registration');
      // The pattern asks for some text after the prefix without fixing its wording, which differs
      // between the two rows.
      expect(logger.error).toHaveBeenCalledWith(
        'RegisterComponent',
        expect.stringMatching(/^Error while registration.+/),
      );
      expect(setRoot).not.toHaveBeenCalled();
      expect(shared.hideLoader).toHaveBeenCalled();
    });
  });

  it('a reply after the page is gone navigates nowhere and leaves no overlay', async () => {
    await fillAndSend();
    // Destroying the page has to end its subscription, which cancels the request.
    fixture.destroy();
    // A cancelled request can still be matched, and has to be, since `verify` would otherwise
    // count it as outstanding.
    const request = http.expectOne(REGISTER_URL);
    expect(request.cancelled).toBe(true);
    expect(shared.hideLoader).toHaveBeenCalled();
    expect(setRoot).not.toHaveBeenCalled();
  });

  // The hook is called by hand, because creating the component in a test does not run Ionic's page
  // events.
  it('sends the screen view "Register" each time it is about to be shown', () => {
    page.ionViewWillEnter();
    expect(devices.analytics.trackView).toHaveBeenCalledWith('Register');
  });
});
