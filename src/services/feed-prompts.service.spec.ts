/*
 * Checks the two questions FeedPromptsService may put up when My Feeds is created: first whether
 * to update the app, then whether to share it. A test prepares storage, fake devices and the
 * clock, calls create(), and then reads the opened alerts and the pending requests. The share
 * question depends on a status request, which goes out when no update question is due or after it
 * was answered with "Later". Both snoozes are dates in storage, so a second create() in the same
 * test shows how long they last.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { OsName } from '@device/platform';
import { FakeAlert, fakeAlerts } from '@testing/fake-alerts';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { useTimeZone } from '@testing/time-zone';
import { Logger } from './logger.service';
import { FeedPromptsService, PROMPT_CLOCK, isPutOff } from './feed-prompts.service';

const STATUS_URL = `${API_URL.WEBSERVICE_URL}Common/GetAppSharePopupStatus?userId=1001`;
const ACTIVITY_URL = `${API_URL.WEBSERVICE_URL}Common/AddActivityForUser`;
const UPDATE_TITLE = 'Talvo Update Required';
/**
 * The three texts have separate uses: title is the question's header, shortMessage its message,
 * and detailMessage the text handed to the share sheet.
 */
const SHARE = { title: 'Talvo', shortMessage: 'Tell your team', detailMessage: 'Get Talvo: x' };

/** 28 December 2026 at the given local hour and minute; `day` moves it on. */
function at(hour: number, minute = 0, day = 28): Date {
  // Months count from zero, so 11 is December; at(0, 1, 29) is one minute past midnight on the
  // 29th.
  return new Date(2026, 11, day, hour, minute);
}

describe('FeedPromptsService', () => {
  // The snooze turns on local midnight and the dates are stored with toString(), so the tests need
  // a fixed zone.
  useTimeZone('Australia/Sydney');

  let devices: FakeDevices;
  let http: HttpTestingController;
  let opened: FakeAlert[];
  /** The questions asked since the last `forget()`. */
  let seenBefore = 0;
  // With two alerts opened and seenBefore at 1, only the second is returned.
  const asked = () => opened.slice(seenBefore).map((a) => a.options);
  // Moves the mark instead of emptying the list, so tap() can still reach the last alert.
  const forget = () => (seenBefore = opened.length);
  let now: Date;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    devices = fakeDevices();
    devices.platform.os = { name: 'android', majorVersion: 14 };
    now = at(12);
    // The clock is a function that reads the variable `now`, so a test can move time on by
    // assigning it, without building the service again.
    TestBed.configureTestingModule({
      providers: [testProviders(devices), { provide: PROMPT_CLOCK, useValue: () => now }],
    });
    http = TestBed.inject(HttpTestingController);
    opened = fakeAlerts();
    seenBefore = 0;
  });

  afterEach(() => {
    // Tapping "Yes" also posts an activity record. These are cleared first, so that verify()
    // complains only about requests a test did not expect, such as an unanswered status request.
    http.match(ACTIVITY_URL).forEach((r) => r.flush(true));
    http.verify();
  });

  // Overrides are spread last and so win. One given as undefined is dropped by JSON.stringify,
  // which leaves the key out of the stored settings.
  function storeSettings(overrides: Record<string, unknown> = {}): void {
    localStorage.setItem(
      'masterSettings',
      JSON.stringify({
        iosAppVersion: '3.0.0',
        androidAppVersion: '2.0.0',
        appShareJson: SHARE,
        ...overrides,
      }),
    );
  }

  /** One creation of My Feeds, up to its first question or its share status request. */
  async function create(destroyRef?: DestroyRef): Promise<void> {
    // The check may end before everything it started has run, so the remaining promise callbacks
    // are flushed too.
    await TestBed.inject(FeedPromptsService).checkForAppUpdate(destroyRef);
    await flushPromises();
  }

  function statusRequests(): TestRequest[] {
    // match() takes the requests it returns out of the controller, so a later call sees only newer
    // ones.
    return http.match(STATUS_URL);
  }

  async function answer(status: boolean | null): Promise<void> {
    // Expects a pending status request. With none, `request` is undefined and the test fails on
    // the next line.
    const [request] = statusRequests();
    request.flush(status);
    await flushPromises();
  }

  async function tap(text: string): Promise<void> {
    // Acts on the alert opened last, whatever forget() has marked.
    opened.at(-1)!.tap(text);
    await flushPromises();
  }

  const titles = () => asked().map((a) => a.header);
  // Here `at` is a position in asked() and hides the date helper of that name.
  const buttons = (at: number) =>
    (asked()[at].buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));

  describe('the version check', () => {
    // Each row gives a label, the platform, the installed version and whether the update question
    // is due. Versions are compared for being different, not for order: 2.0.1 against the
    // settings' 2.0.0 asks just as 1.9.0 does.
    it.each<[string, OsName, string, boolean]>([
      ['equal versions', 'android', '2.0.0', false],
      ['another version', 'android', '1.9.0', true],
      ['a newer installed version', 'android', '2.0.1', true],
      ['the iOS version on iOS', 'ios', '3.0.0', false],
      ['the Android version not taken on iOS', 'ios', '2.0.0', true],
      ['a platform without a store, versions differing', 'other', '1.0.0', false],
    ])('%s: asks to update: %s', async (_, os, installed, asksUpdate) => {
      devices.platform.os = { name: os, majorVersion: 14 };
      storeSettings();
      localStorage.setItem('appVersion', installed);
      // Lies eight days before the test's clock, so it cannot hold the question back. It is there
      // to show whether the service removes it.
      localStorage.setItem('appUpdateLaterDate', at(9, 0, 20).toString());
      await create();
      expect(titles()).toEqual(asksUpdate ? [UPDATE_TITLE] : []);
      // Without the update question, the share question's status is asked for at once.
      const requests = statusRequests();
      expect(requests.length).toBe(asksUpdate ? 0 : 1);
      // The date is gone when no update is due and is left in storage when the question comes up.
      expect(localStorage.getItem('appUpdateLaterDate') === null).toBe(!asksUpdate);
      requests.forEach((r) => r.flush(false));
    });

    it.each([
      ['the same version', '2.0.0', false],
      ['another version', '2.3.4', true],
    ])(
      'asks the plug-in while no version is stored, which gives %s',
      async (_, server, asksUpdate) => {
        storeSettings({ androidAppVersion: server });
        await create();
        expect(devices.appVersion.getVersionNumber).toHaveBeenCalled();
        // The fake plug-in answers 2.3.4.
        expect(titles()).toEqual(asksUpdate ? [] : [UPDATE_TITLE]);
        // Does nothing when the update question came up, as no status was requested then.
        // Otherwise the open request would fail the check in afterEach.
        statusRequests().forEach((r) => r.flush(false));
      },
    );

    it('asks to update when neither storage nor the plug-in can tell the version', async () => {
      storeSettings();
      // Rejects every call, not just one. A version that cannot be found out counts as different
      // from the settings' version.
      devices.appVersion.getVersionNumber.mockRejectedValue(new Error('no plug-in'));
      await create();
      expect(titles()).toEqual([UPDATE_TITLE]);
    });

    it('asks nothing and sends nothing without master settings', async () => {
      // This version would call for an update if there were settings to compare it with.
      localStorage.setItem('appVersion', '1.0.0');
      await create();
      expect(asked()).toEqual([]);
      expect(statusRequests()).toEqual([]);
    });

    it('puts up a question that only an answer closes, with its buttons in order', async () => {
      storeSettings();
      localStorage.setItem('appVersion', '1.0.0');
      await create();
      expect(asked()[0]).toMatchObject({
        header: UPDATE_TITLE,
        message:
          'We have new fresh features available. Update your Talvo now to get the latest cutting edge upgrades.',
        backdropDismiss: false,
      });
      expect(buttons(0)).toEqual(['Later', 'Get It Now']);
    });
  });

  describe('snoozing', () => {
    beforeEach(() => {
      storeSettings();
      // Differs from the 2.0.0 in the settings, so the update question is due unless a snooze or a
      // test's own version prevents it.
      localStorage.setItem('appVersion', '1.0.0');
    });

    it('"Later" at 23:00 asks the share question at once and the update again after midnight', async () => {
      now = at(23);
      await create();
      await tap('Later');
      // "Later" stores the current time plus one day: 23:00 on the 28th becomes 23:00 on the 29th.
      expect(localStorage.getItem('appUpdateLaterDate')).toBe(at(23, 0, 29).toString());
      await answer(true);
      expect(titles()).toEqual([UPDATE_TITLE, 'Talvo']);
      await tap('Later');

      forget();
      now = at(23, 59);
      await create();
      expect(asked()).toEqual([]);
      // The status is true, yet nothing appears, because the share question was put off as well at
      // 23:00.
      await answer(true);
      expect(asked()).toEqual([]);

      // Just 61 minutes after "Later", and long before the stored 23:00, the question is back.
      // What counts is that the 29th has begun, not the stored hour.
      now = at(0, 1, 29);
      await create();
      expect(titles()).toEqual([UPDATE_TITLE]);
    });

    it('"Later" on the share question keeps it away for the day though the status stays true', async () => {
      // Replaces the 1.0.0 of beforeEach, so the update question stays out of the way.
      localStorage.setItem('appVersion', '2.0.0');
      now = at(8);
      await create();
      await answer(true);
      await tap('Later');
      expect(localStorage.getItem('appShareLaterDate')).toBe(at(8, 0, 29).toString());

      forget();
      // Fourteen hours later but still the 28th, so the date stored for the 29th holds.
      now = at(22);
      await create();
      // The status is still asked for before the snooze is looked at.
      await answer(true);
      expect(asked()).toEqual([]);
      // Equal versions remove the update's snooze, never the share's.
      expect(localStorage.getItem('appShareLaterDate')).not.toBeNull();
    });

    // Made in the test's time zone, which is set only once the tests run.
    it.each([
      ['an unreadable date', () => 'tomorrow-ish', false],
      ['a date of yesterday', () => at(10, 0, 27).toString(), false],
      ['a date later today', () => at(20).toString(), false],
      ['a date of tomorrow, just after midnight', () => at(0, 1, 29).toString(), true],
    ])('%s puts off the question: %s', (_, stored, putOff) => {
      // Only a date on a later calendar day puts the question off. Seen from 23:59 on the 28th,
      // 20:00 that day gives false, while 00:01 on the 29th, two minutes ahead, gives true.
      expect(isPutOff(stored(), at(23, 59))).toBe(putOff);
    });

    it('an unreadable update date does not hold the update question back', async () => {
      localStorage.setItem('appUpdateLaterDate', 'Mon Foo 99');
      await create();
      expect(titles()).toEqual([UPDATE_TITLE]);
    });
  });

  describe('the share question', () => {
    beforeEach(() => {
      storeSettings();
      // Equal to the version in the settings, so each creation goes straight to the status
      // request.
      localStorage.setItem('appVersion', '2.0.0');
    });

    it.each([
      ['true', true, ['Talvo']],
      ['false', false, []],
      ['without a body', null, []],
    ])('follows a status of %s', async (_, status, shown) => {
      await create();
      await answer(status);
      expect(titles()).toEqual(shown);
    });

    it('says nothing when the status request fails', async () => {
      await create();
      // The request is failed directly, as answer() can only send a successful reply.
      statusRequests()[0].flush({ message: 'down' }, { status: 500, statusText: 'Error' });
      await flushPromises();
      expect(asked()).toEqual([]);
    });

    it('asks with the server texts and no share question without them', async () => {
      await create();
      await answer(true);
      expect(asked()[0]).toMatchObject({ message: 'Tell your team', backdropDismiss: false });
      expect(buttons(0)).toEqual(['Later', 'Yes']);

      forget();
      // Stores the settings again without the share texts. The status is still requested and
      // answered with true, so it is the missing texts that keep the question away.
      storeSettings({ androidAppVersion: '2.0.0', appShareJson: undefined });
      await create();
      await answer(true);
      expect(asked()).toEqual([]);
    });

    it('"Yes" records the app share and opens the share sheet with the detail text alone', async () => {
      await create();
      await answer(true);
      await tap('Yes');
      // Taken out and answered here, so the cleanup in afterEach does not meet this record again.
      const [record] = http.match(ACTIVITY_URL);
      expect(record.request.body).toMatchObject({
        entityId: '2.0.0',
        entityType: 'OTHER',
        activityType: 'APP_SHARE',
      });
      record.flush(true);
      expect(devices.socialSharing.share).toHaveBeenCalledExactlyOnceWith(
        'Get Talvo: x',
        null,
        null,
        null,
      );
      // Nothing is stored: the next creation asks again.
      expect(localStorage.getItem('appShareLaterDate')).toBeNull();
      // With no snooze stored, the second creation sends a new status request. It is answered with
      // false to end the test without another question.
      await create();
      const again = statusRequests();
      expect(again).toHaveLength(1);
      again[0].flush(false);
    });

    it('logs a share sheet that fails', async () => {
      // The service adds the error's message, 'cancelled', to its log text instead of letting the
      // rejection escape.
      devices.socialSharing.share.mockRejectedValue(new Error('cancelled'));
      await create();
      await answer(true);
      await tap('Yes');
      const logger = TestBed.inject(Logger) as TestLogger;
      expect(logger.error).toHaveBeenCalledWith(
        'FeedPromptsService',
        'Error while sharing the app: cancelled',
      );
    });

    it('puts up nothing once the page that asked is gone', async () => {
      // Collects the destroy callbacks, so the test can end the page at a chosen moment: after the
      // status request has gone out and before any answer.
      const destroyed: (() => void)[] = [];
      const ref = { onDestroy: (fn: () => void) => destroyed.push(fn) } as unknown as DestroyRef;
      await create(ref);
      destroyed.forEach((fn) => fn());
      // The request was let go with the page.
      expect(statusRequests().every((r) => r.cancelled)).toBe(true);
      expect(asked()).toEqual([]);
    });
  });

  it('"Get It Now" opens the store page, closes the app and asks no share question', async () => {
    storeSettings();
    localStorage.setItem('appVersion', '1.0.0');
    await create();
    await tap('Get It Now');
    expect(devices.appStore.open).toHaveBeenCalledExactlyOnceWith('app.talvo.test');
    expect(devices.platform.exitApp).toHaveBeenCalledTimes(1);
    // Choosing the update ends the sequence. Only "Later" leads on to the share status.
    expect(statusRequests()).toEqual([]);
    expect(titles()).toEqual([UPDATE_TITLE]);
  });

  it('closes the app without waiting for the store page', async () => {
    storeSettings();
    localStorage.setItem('appVersion', '1.0.0');
    // This promise never settles, so code that awaited the store page would never reach exitApp.
    devices.appStore.open.mockReturnValue(new Promise(() => undefined));
    await create();
    await tap('Get It Now');
    expect(devices.platform.exitApp).toHaveBeenCalledTimes(1);
  });
});
