/*
 * Drives the real page against a mocked HTTP back end and reads the outcome from the drawn
 * switches, the page's list and the spied logger. Most cases go through `open`, which creates the
 * page, answers its one list request and waits for the drawing to settle. After that `move` plays
 * a switch change and `updates` collects the requests it caused, so a test decides when and in
 * which order the replies arrive. Each test starts from cleared storage and a fresh TestBed, and
 * ends with a check that no request was left unclaimed.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { OrganisationSubscription } from '@models/subscription.model';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { FakeDevices, fakeDevices } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { MySubscriptionComponent } from './my-subscription.component';

const LIST_PATH = `${API_URL.WEBSERVICE_URL}Subscription/GetSubscriptions_V2`;
const UPDATE_PATH = `${API_URL.WEBSERVICE_URL}Subscription/UpdateUserSubscription_V2`;

/**
 * Builds new objects on every call because the page writes `isSubscribed` into the channels it was
 * given; a shared constant would carry one test's moves into the next. The first organisation
 * covers the three kinds of channel, and the second has no `email`, which the mail test relies on.
 */
function organisations(): OrganisationSubscription[] {
  return [
    {
      organisationLegalName: 'REI NSW',
      organisationDesc: 'News',
      email: { to: ['a@rei.example'], cc: ['b@rei.example'] },
      organisationChannels: [
        {
          organisationChannelId: 11,
          channelName: 'News',
          accessTypeCode: 'PU',
          isSubscribed: true,
        },
        {
          organisationChannelId: 12,
          channelName: 'Training',
          accessTypeCode: 'PR',
          isLocked: true,
        },
        {
          organisationChannelId: 13,
          channelName: 'Office',
          accessTypeCode: 'PR',
          isLocked: false,
          isSubscribed: false,
        },
      ],
    },
    {
      organisationLegalName: 'Market Data',
      organisationChannels: [
        { organisationChannelId: 21, channelName: 'Daily', accessTypeCode: 'PR', isLocked: true },
      ],
    },
  ];
}

describe('MySubscriptionComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let fixture: ComponentFixture<MySubscriptionComponent>;
  let page: MySubscriptionComponent;

  // The helpers are functions because `fixture` is only assigned in `open`, and because each call
  // must see the DOM as it is after the latest drawing.
  const host = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(host().querySelectorAll(selector)).map((e) => e.textContent?.trim());
  // Indexes count drawn switches, not channels: channel 12 is locked and has none, so index 0 is
  // channel 11 and index 1 is channel 13.
  const switches = () =>
    Array.from(host().querySelectorAll('ion-toggle.channel-switch')) as HTMLIonToggleElement[];

  // The default applies only when the argument is left out; an explicit `null` is passed on and
  // flushed as an empty reply body.
  async function open(reply: OrganisationSubscription[] | null = organisations()): Promise<void> {
    fixture = TestBed.createComponent(MySubscriptionComponent);
    page = fixture.componentInstance;
    // Called by hand, since no Ionic outlet is there to fire the lifecycle hook that starts the
    // load.
    page.ionViewWillEnter();
    http.expectOne((r) => r.url.startsWith(LIST_PATH)).flush(reply);
    await fixture.whenStable();
  }

  // Plays the event Ionic sends when a user moves a toggle. The new position travels in
  // `detail.checked`; the element's own `checked` is not set here.
  function move(index: number, checked: boolean): void {
    switches()[index]!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  }

  // `match` also takes the found requests off the controller's open list, so a second call returns
  // only newer ones, and a test has to keep the returned array to answer them.
  function updates(): TestRequest[] {
    return http.match((r) => r.url.startsWith(UPDATE_PATH));
  }

  beforeEach(() => {
    localStorage.clear();
    // The user is stored before the services are injected, so it is already there whenever they
    // read it. Its `userId` ends up in the update query as 1001.
    localStorage.setItem('user', JSON.stringify({ ...TEST_USER, stateId: 1 }));
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request unclaimed, which also catches updates the test did not
  // expect.
  afterEach(() => http.verify());

  // From the sample data, channels 11 and 13 get switches, 12 and 21 a lock button, and 13 the
  // open padlock as well.
  it('draws each kind of channel with its own controls', async () => {
    await open();
    expect(texts('.organisation-name')).toEqual(['REI NSW', 'Market Data']);
    // Public: a switch; locked private: the lock alone; approved private: open padlock and switch.
    expect(switches().map((s) => s.getAttribute('aria-label'))).toEqual(['News', 'Office']);
    expect(host().querySelectorAll('ion-button.lock')).toHaveLength(2);
    expect(host().querySelectorAll('ion-button.unlocked')).toHaveLength(1);
    expect(host().querySelector('.empty-card')).toBeNull();
    expect(shared.hideLoader).toHaveBeenCalled();
  });

  it.each([
    ['an absent reply', null],
    ['no organisations', []],
  ])('shows "No data to show..." for %s', async (_name, reply) => {
    await open(reply);
    expect(texts('.empty-card')).toEqual(['No data to show...']);
  });

  // Enters the page a second time, as a return to it would, and lets that load fail. The loader
  // must be hidden once for each load, hence two calls in all.
  it('keeps the list shown before when a reload fails', async () => {
    await open();
    page.ionViewWillEnter();
    http
      .expectOne((r) => r.url.startsWith(LIST_PATH))
      .flush('down', { status: 500, statusText: 'x' });
    await fixture.whenStable();
    expect(texts('.organisation-name')).toEqual(['REI NSW', 'Market Data']);
    // Argument 0 of a log call is the source name and argument 1 the message, so index 1 is
    // checked here.
    expect(logger.error.mock.calls[0]?.[1]).toMatch(/^Error while getting subscription list/);
    expect(shared.hideLoader).toHaveBeenCalledTimes(2);
  });

  // Both moves are made before either reply is given: two open requests at the same time prove
  // that the second does not wait for the first.
  it('sends each move at once', async () => {
    await open();
    move(0, false);
    move(1, true);
    const sent = updates();
    expect(sent.map((r) => r.request.urlWithParams.split('?')[1])).toEqual([
      'subscriptionId=11&isActive=false&userId=1001',
      'subscriptionId=13&isActive=true&userId=1001',
    ]);
    sent.forEach((r) => r.flush(true));
    expect(logger.info).toHaveBeenCalledWith('MySubscriptionComponent', 'Subscription updated');
  });

  // Channel 11 starts on, is moved off and gets a 500. The page must then return both the drawn
  // switch and the model to on, leaving a log line but no toast.
  it('puts a failed switch back to what the server accepted, silently', async () => {
    const toast = vi.spyOn(shared, 'toastMessage');
    await open();
    move(0, false);
    updates()[0]!.flush('no', { status: 500, statusText: 'x' });
    await fixture.whenStable();
    expect(switches()[0]!.checked).toBe(true);
    expect(page.list.subscriptionList()[0]!.organisationChannels![0]!.isSubscribed).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(logger.error.mock.calls[0]?.[1]).toMatch(/^Error while updateing the subscription/);
  });

  // Each row gives the outcomes of the two moves and the state expected at the end. Channel 11
  // starts on, so the moves are off, then on.
  it.each([
    // Off then on: the first goes through, the second fails: the server holds off.
    ['the second move fails', [true, false], false],
    // The first fails after the second went through: the server holds on.
    ['the first move fails last', [false, true], true],
  ])(
    'after two quick moves where %s, the switch shows the server’s state',
    async (_name, outcomes, shown) => {
      await open();
      move(0, false);
      move(0, true);
      // Both requests concern the same channel and come back in the order they were sent, so
      // `first` asks for off and `second` for on.
      const [first, second] = updates();
      const settle = (r: TestRequest, ok: boolean) =>
        ok ? r.flush(true) : r.flush('no', { status: 500, statusText: 'x' });
      // `outcomes[0]` alone picks the branch, and the branch fixes the reply order as well: first
      // then second when the first move succeeds, second then first when it fails.
      if (outcomes[0]) {
        settle(first!, true);
        settle(second!, false);
      } else {
        settle(second!, true);
        settle(first!, false);
      }
      await fixture.whenStable();
      expect(page.list.subscriptionList()[0]!.organisationChannels![0]!.isSubscribed).toBe(shown);
    },
  );

  // The `lock` column is an index among the drawn lock buttons: 0 is 'Training' of REI NSW, 1 is
  // 'Daily' of Market Data. The first organisation has no `bcc` and the second no `email` at all;
  // each gap must reach the mail call as an empty array, not as undefined.
  it.each([
    [
      'with the organisation’s addresses',
      0,
      ['a@rei.example'],
      ['b@rei.example'],
      [],
      "Hi REI NSW,\n\nI would like to subscribe for the private channel -'Training' of your organisation.\nPlease approve my request.\n\nThanks\n",
    ],
    [
      'without recipients when the organisation has no e-mail',
      1,
      [],
      [],
      [],
      "Hi Market Data,\n\nI would like to subscribe for the private channel -'Daily' of your organisation.\nPlease approve my request.\n\nThanks\n",
    ],
  ])('asks for a locked channel by e-mail %s', async (_name, lock, to, cc, bcc, body) => {
    await open();
    (host().querySelectorAll('ion-button.lock')[lock] as HTMLElement).click();
    expect(devices.socialSharing.shareViaEmail).toHaveBeenCalledWith(
      body,
      'Request for Private Channel Subscription',
      to,
      cc,
      bcc,
    );
    // Asking by e-mail changes nothing at the server, so a tap on a lock must not send an update.
    expect(updates()).toHaveLength(0);
  });
});
