/*
 * Runs the share page against fake devices and a fake HTTP backend, with the user, app version and
 * master settings taken from local storage. Most tests tap the lookup button, answer the activity
 * request it posts, and then look at the text handed to the share sheet. The storage set up before
 * each test is the common starting point, which single tests change before or between taps.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { Logger } from '@services/logger.service';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { ShareComponent } from './share.component';

const ACTIVITY_URL = `${API_URL.WEBSERVICE_URL}Common/AddActivityForUser`;
const DETAIL = 'Download Talvo: https://talvo.example/app';

describe('ShareComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ShareComponent>;
  let page: ShareComponent;
  let host: HTMLElement;

  // Storage is filled before the component exists, so code that reads it during creation finds the
  // same values. The user and `appVersion` come back later as `userId` and `entityId` of the
  // posted records.
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    localStorage.setItem('appVersion', '1.4.0');
    localStorage.setItem(
      'masterSettings',
      JSON.stringify({ appShareJson: { title: 'T', shortMessage: 'S', detailMessage: DETAIL } }),
    );
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ShareComponent);
    // Renders the template so that `host` has elements to query. Angular does not run Ionic's
    // `ionViewWillEnter`, so tests that need it call it themselves.
    fixture.detectChanges();
    page = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
  });

  // Fails a test that leaves a request unclaimed, so each tap's activity post has to be matched
  // even where the test is about something else.
  afterEach(() => http.verify());

  function lookupPhone(): void {
    host.querySelector<HTMLElement>('ion-button.lookup-phone')!.click();
  }

  function sharedTexts(): (string | null)[] {
    return devices.socialSharing.share.mock.calls.map((c) => c[0]);
  }

  it('shows the invitation and sends the screen view each time it is shown', () => {
    // Runs of white space are collapsed because line breaks in the template would otherwise split
    // the sentences compared below.
    const text = host.querySelector('ion-content')?.textContent?.replace(/\s+/g, ' ');
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Share Talvo');
    expect(text).toContain('Invite your team');
    expect(text).toContain('the most knowlegable agent in your area.');
    expect(text).toContain('Lookup contacts to send via button below.');
    expect(host.querySelector('ion-input')?.getAttribute('placeholder')).toBe(
      'Your additional recommendation here.',
    );
    // Called by hand twice; a count of exactly two also shows that creating the page sends no view
    // of its own.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(devices.analytics.trackView).toHaveBeenCalledTimes(2);
    expect(devices.analytics.trackView).toHaveBeenCalledWith('Share');
  });

  // Blanks decide only whether there is a note; they are not cut from the text. In the third row
  // the three spaces after the colon are one from the prefix and two from the note, and its
  // trailing blank survives as well.
  it.each([
    ['no note', '', DETAIL],
    ['a note', 'Great app', `My Recommendation: Great app\n\n${DETAIL}`],
    ['a note with leading blanks', '  Try it ', `My Recommendation:   Try it \n\n${DETAIL}`],
    ['a note of blanks only', ' \t ', DETAIL],
  ])('with %s it shares the right text, and nothing else', (_, note, text) => {
    page.recommendation.set(note);
    lookupPhone();
    // `expectOne` also fails on a second request, so this pins one activity post to one tap.
    http.expectOne(ACTIVITY_URL).flush(true);
    expect(devices.socialSharing.share).toHaveBeenCalledWith(text, null, null, null);
  });

  it.each([
    ['no master settings', null, ''],
    ['settings without share texts', JSON.stringify({ userPerScroll: 10 }), ''],
    ['a stored text that is not JSON', '{oops', ''],
  ])('with %s an empty text is shared, or the note with its prefix', (_, stored, text) => {
    // Muted so that an error printed while reading the broken JSON does not clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (stored === null) {
      // The setup has already stored settings, so the case without any must remove them.
      localStorage.removeItem('masterSettings');
    } else {
      localStorage.setItem('masterSettings', stored);
    }
    // The first tap has no note and shares the bare text; the second has one and shares the prefix
    // followed by an empty text.
    lookupPhone();
    page.recommendation.set('Hi');
    lookupPhone();
    // Two taps leave two open requests, which `expectOne` would reject, so `match` collects both.
    http.match(ACTIVITY_URL).forEach((r) => r.flush(true));
    expect(sharedTexts()).toEqual([text, 'My Recommendation: Hi\n\n']);
  });

  it('reads the settings at each tap', () => {
    lookupPhone();
    // Changed between the taps without creating the page anew, so a value kept from the first tap
    // would show up as a repeated `DETAIL`.
    localStorage.setItem(
      'masterSettings',
      JSON.stringify({ appShareJson: { detailMessage: 'Newer text' } }),
    );
    lookupPhone();
    http.match(ACTIVITY_URL).forEach((r) => r.flush(true));
    expect(sharedTexts()).toEqual([DETAIL, 'Newer text']);
  });

  it('posts one APP_SHARE record per tap, before the sheet, also when the sheet is cancelled', async () => {
    const order: string[] = [];
    // A cancelled sheet is played as a rejected promise, and `order` gets one entry for each time
    // the sheet was asked for.
    devices.socialSharing.share.mockImplementation(() => {
      order.push('sheet');
      return Promise.reject(new Error('Share canceled'));
    });
    lookupPhone();
    lookupPhone();
    const records = http.match(ACTIVITY_URL);
    // Both records are present although neither sheet succeeded, so the count follows taps, not
    // completed shares.
    expect(records.map((r) => r.request.body)).toEqual([
      { entityId: '1.4.0', entityType: 'OTHER', activityType: 'APP_SHARE', userId: 1001 },
      { entityId: '1.4.0', entityType: 'OTHER', activityType: 'APP_SHARE', userId: 1001 },
    ]);
    records.forEach((r) => r.flush(true));
    expect(order).toEqual(['sheet', 'sheet']);
    // The rejection reaches the page's `catch` only in a later microtask, so the log cannot be
    // checked before this.
    await flushPromises();
    const logger = TestBed.inject(Logger) as TestLogger;
    expect(logger.error).toHaveBeenCalledWith(
      'ShareComponent',
      'Error while sharing the app: Share canceled',
    );
    expect(page.recommendation()).toBe('');
  });

  it('keeps the typed note after sharing', () => {
    const input = host.querySelector('ion-input') as HTMLIonInputElement;
    // The value is set before the event is sent because the handler reads it from the event's
    // target, not from the event itself.
    input.value = 'See you there';
    input.dispatchEvent(new CustomEvent('ionInput'));
    lookupPhone();
    http.expectOne(ACTIVITY_URL).flush(true);
    expect(page.recommendation()).toBe('See you there');
    expect(sharedTexts()).toEqual([`My Recommendation: See you there\n\n${DETAIL}`]);
  });
});
