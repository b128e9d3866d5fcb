/*
 * Runs the sign-up subscription screen against a mocked back end, from the stored user to the
 * request that registers the chosen channels. `openWithList` creates the page and answers its list
 * request, `switchOn` plays the toggles, and a click on the "Next" button triggers the sending.
 * Navigation, menu, loader and toasts are spied on and stubbed, so tests can check the calls
 * without their effects. The user must be in local storage before the page is created, because the
 * page reads it only then.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { API_URL } from '@constants';
import { OrganisationSubscription } from '@models/subscription.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { SelectSubscriptionComponent } from './select-subscription.component';

const STATE_PATH = `${API_URL.WEBSERVICE_URL}Common/GetSubscriptions_V2`;
const ADD_URL = `${API_URL.WEBSERVICE_URL}Subscription/RegisterUserSubscriptions`;
const NEW_USER = { ...TEST_USER, userId: 1016, stateId: 1 };

/**
 * Channel 13 is locked and draws no switch, so switch indexes 0, 1 and 2 stand for channels 11, 12
 * and 21.
 */
const ORGANISATIONS: OrganisationSubscription[] = [
  {
    organisationLegalName: 'REI NSW',
    organisationChannels: [
      { organisationChannelId: 11, channelName: 'News', accessTypeCode: 'PU' },
      { organisationChannelId: 12, channelName: 'Trends', accessTypeCode: 'PU' },
      { organisationChannelId: 13, channelName: 'Members', accessTypeCode: 'PR', isLocked: true },
    ],
  },
  {
    organisationLegalName: 'Market Data',
    organisationChannels: [
      { organisationChannelId: 21, channelName: 'Daily', accessTypeCode: 'PU' },
    ],
  },
];

describe('SelectSubscriptionComponent', () => {
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let setRoot: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<SelectSubscriptionComponent>;

  const host = () => fixture.nativeElement as HTMLElement;
  const next = () => host().querySelector('ion-button.next') as HTMLElement;

  // Creating the component is enough to start the load, as the page asks for its list in the
  // constructor and not in a lifecycle hook.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(SelectSubscriptionComponent);
    await fixture.whenStable();
  }

  async function openWithList(): Promise<void> {
    await open();
    // Flushes a copy, because choices are kept as `isSubscribed` on the channel objects and would
    // otherwise stay in the shared constant for later tests.
    http.expectOne((r) => r.url.startsWith(STATE_PATH)).flush(structuredClone(ORGANISATIONS));
    await fixture.whenStable();
  }

  // Fires the events in the order given, which lets a test choose channels in a different order
  // from the cards.
  function switchOn(...indexes: number[]): void {
    const toggles = host().querySelectorAll('ion-toggle.channel-switch');
    for (const i of indexes) {
      toggles[i]!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    }
  }

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(MenuController), 'enable').mockResolvedValue(undefined);
    setRoot = vi.spyOn(TestBed.inject(NavService), 'setRoot').mockResolvedValue(true) as never;
  });

  afterEach(() => http.verify());

  // The first `getUser` call fills the cache with state 3 before state 1 is stored. A page that
  // used the cached user would ask for `stateId=3` and miss the expected URL.
  it('reads the stored user itself, past the run’s cached one', async () => {
    // The run read the user before registration stored the new one.
    localStorage.setItem('user', JSON.stringify({ ...TEST_USER, stateId: 3 }));
    shared.getUser();
    localStorage.setItem('user', JSON.stringify(NEW_USER));
    await open();
    // A plain string must match the whole URL with its query, so this also fixes the encoding: "@"
    // as %40 and "+" as %2B.
    http
      .expectOne(`${STATE_PATH}?stateId=1&userEmail=olivia%40example.com&userPhone=%2B61412345678`)
      .flush([]);
    await fixture.whenStable();
    expect(host().querySelector('.empty-card')?.textContent).toContain('No data to show...');
  });

  // That nothing is loaded is proved by `verify` in `afterEach`, which would fail on an unclaimed
  // list request. The empty card stays away, since no list was asked for.
  it.each([
    ['no stored user', null],
    ['a user without a state', { ...TEST_USER }],
  ])('with %s loads nothing and shows the note alone', async (_name, user) => {
    if (user) localStorage.setItem('user', JSON.stringify(user));
    await open();
    expect(host().querySelector('.note-card')).not.toBeNull();
    expect(host().querySelector('.empty-card')).toBeNull();
  });

  it('asks for at least one channel and stays usable', async () => {
    localStorage.setItem('user', JSON.stringify(NEW_USER));
    await openWithList();
    next().click();
    // Lets the first tap's promise settle, so that the tap guard accepts the next one.
    await flushPromises();
    expect(shared.toastMessage).toHaveBeenCalledWith('Please select at least one subscription');
    // The single call belongs to the list load; a tap without a choice must return before it shows
    // the loader.
    expect(shared.showLoader).toHaveBeenCalledTimes(1);
    switchOn(0);
    next().click();
    http.expectOne(ADD_URL).flush(true);
  });

  it('sends the chosen channels in card order with the stored user, then opens the settings', async () => {
    localStorage.setItem('user', JSON.stringify(NEW_USER));
    await openWithList();
    // Switched on in the order 21, 12, 11, yet the body below lists 11, 12, 21: the ids follow the
    // list and not the taps.
    switchOn(2, 1, 0);
    next().click();
    const req = http.expectOne(ADD_URL);
    expect(req.request.body).toEqual({
      deviceRegistration: null,
      user: NEW_USER,
      subscriptionIds: [11, 12, 21],
    });
    req.flush(true);
    await flushPromises();
    expect(setRoot).toHaveBeenCalledWith('SettingsComponent', {
      page: 'SelectSubscriptionComponent',
    });
  });

  // The 500 reply must leave the page where it is with channel 11 still chosen, so the second tap
  // sends the same id. The stored device registration must go along, where the test above sends
  // null.
  it('keeps the choices when sending fails, and may be tried again', async () => {
    localStorage.setItem('user', JSON.stringify(NEW_USER));
    localStorage.setItem('deviceRegistration', JSON.stringify({ Handle: 'h', Platform: 'fcm' }));
    await openWithList();
    switchOn(0);
    next().click();
    http.expectOne(ADD_URL).flush('no', { status: 500, statusText: 'x' });
    await flushPromises();
    expect(shared.toastMessage).toHaveBeenCalledWith('Error while adding subscription');
    expect(logger.error.mock.calls[0]?.[1]).toMatch(/^Error while adding subscription/);
    expect(setRoot).not.toHaveBeenCalled();
    next().click();
    const again = http.expectOne(ADD_URL);
    expect(again.request.body.subscriptionIds).toEqual([11]);
    expect(again.request.body.deviceRegistration).toEqual({ Handle: 'h', Platform: 'fcm' });
    again.flush(true);
  });

  // The second tap comes while the first request is still unanswered. `expectOne` fails if two
  // requests are open, so it proves the guard dropped that tap.
  it('sends once for two quick taps', async () => {
    localStorage.setItem('user', JSON.stringify(NEW_USER));
    await openWithList();
    switchOn(0);
    next().click();
    next().click();
    http.expectOne(ADD_URL).flush(true);
  });
});
