/*
 * Drives the share sheet through real Ionic action sheet elements in the document, with a faked
 * sharing device and HttpClient's testing backend. openSheet starts a popup and waits for the
 * sheet to be presented; tap goes on to call one button's handler and lets the closing and the
 * sharing settle. Tests then look at the device calls, the activity request and the share record.
 * Requests a test does not care about are still taken with http.match, because afterEach fails on
 * open ones.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL, LOCAL_STORAGE_KEY } from '@constants';
import { ShareApp } from '@device/social-sharing';
import { Feed } from '@models/feed.model';
import { FakeDevices, FakeSocialSharing, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { ShareSheetService } from './share-sheet.service';

const BASE = API_URL.WEBSERVICE_URL;
const ACTIVITY_URL = `${BASE}${API_URL.TRACK_USER_ACTIVITY}`;
const SHARE_URL = `${BASE}${API_URL.SHARE_TALVO}`;

const ARTICLE: Feed = {
  notificationId: 77,
  messageType: 'Article',
  messageDetailTypeCode: 'AR',
  collageImageUrl: 'https://files.talvo.example/c/77.jpg',
  share: {
    message: 'Prices up in Brunswick',
    subject: 'Market news',
    url: 'https://talvo.example/n/77',
  },
};

/**
 * Its message type turns the activity's entity type into NOTIFICATION and suppresses the share
 * record.
 */
const STATISTICS: Feed = {
  notificationId: 88,
  messageType: 'Statistics',
  messageDetailTypeCode: 'ST',
  share: { message: 'Median 1.2m', subject: 'Weekly stats', url: 'https://talvo.example/s/88' },
};

/**
 * The spread copies the picture from ARTICLE, so it has to be overwritten with undefined; the
 * share texts are replaced whole, which drops the link.
 */
const NO_LINK: Feed = {
  ...ARTICLE,
  collageImageUrl: undefined,
  share: { message: 'Prices up in Brunswick', subject: 'Market news' },
};

/**
 * No share object at all: message, subject and link must each reach the device as null.
 */
const BARE: Feed = { notificationId: 99, messageType: 'Article', messageDetailTypeCode: 'AR' };

type Answer = 'yes' | 'no';

/**
 * A promise settled from outside, so a test can choose the order in which the apps answer.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    // The executor runs during construction, so both functions are set before they are returned;
    // that is what the definite assignments above rely on.
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ShareSheetService', () => {
  let devices: FakeDevices;
  let sharing: FakeSocialSharing;
  let sheets: ShareSheetService;
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    // Stored before the services are injected, so the records sent below carry this user's id.
    localStorage.setItem(LOCAL_STORAGE_KEY.USER, JSON.stringify(TEST_USER));
    devices = fakeDevices();
    sharing = devices.socialSharing;
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    sheets = TestBed.inject(ShareSheetService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Sheets are attached to the document, outside the test bed, and a test may leave its own
    // open. One left over would upset the next test's element counts.
    document.querySelectorAll('ion-action-sheet').forEach((e) => e.remove());
    http.verify();
  });

  // An app that is not available is a rejected promise, not a false value; the error text ends up
  // in the console log.
  function appsAnswer(answers: Record<ShareApp, Answer>): void {
    sharing.canShareVia.mockImplementation((app) =>
      answers[app] === 'yes' ? Promise.resolve() : Promise.reject(new Error(`${app} missing`)),
    );
  }

  // Resolves with the next sheet to be presented. The listener removes itself, so a later sheet
  // needs a new call.
  function presented(): Promise<HTMLIonActionSheetElement> {
    return new Promise((resolve) =>
      document.addEventListener(
        'ionActionSheetDidPresent',
        (event) => resolve(event.target as HTMLIonActionSheetElement),
        { once: true },
      ),
    );
  }

  async function openSheet(feed: Feed): Promise<HTMLIonActionSheetElement> {
    // Listening has to start before the popup is requested, or the event could be missed.
    const sheet = presented();
    sheets.sharePopup(feed);
    return sheet;
  }

  function texts(sheet: HTMLIonActionSheetElement): string[] {
    return sheet.buttons.map((b) => (typeof b === 'string' ? b : (b.text ?? '')));
  }

  // Takes the handler from the sheet's button list and calls it, rather than clicking. The handler
  // returns before the share is finished, so the flush is what lets the device call, its outcome
  // and the share record happen.
  async function tap(feed: Feed, text: string): Promise<HTMLIonActionSheetElement> {
    const sheet = await openSheet(feed);
    const button = sheet.buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') {
      throw new Error(`no button ${text}`);
    }
    await button.handler?.();
    await flushPromises(20);
    return sheet;
  }

  describe('buttons', () => {
    const all: Record<ShareApp, Answer> = { facebook: 'yes', instagram: 'yes', whatsapp: 'yes' };

    // The first row has all three apps available and still lacks Facebook, because an IN item does
    // not qualify for it. The fourth has no app at all and keeps Email and Other, which depend on
    // no availability answer.
    it.each([
      ['IN', all, ['Instagram', 'Whatsapp', 'Email', 'Other']],
      ['AR', all, ['Facebook', 'Instagram', 'Whatsapp', 'Email', 'Other']],
      ['PS', all, ['Facebook', 'Instagram', 'Whatsapp', 'Email', 'Other']],
      ['AR', { facebook: 'no', instagram: 'no', whatsapp: 'no' }, ['Email', 'Other']],
      [
        'IN',
        { facebook: 'yes', instagram: 'yes', whatsapp: 'no' },
        ['Instagram', 'Email', 'Other'],
      ],
      [
        'PS',
        { facebook: 'no', instagram: 'yes', whatsapp: 'yes' },
        ['Instagram', 'Whatsapp', 'Email', 'Other'],
      ],
    ] as const)('a %s item with apps %j shows %j', async (code, answers, expected) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      appsAnswer(answers);
      const sheet = await openSheet({ ...ARTICLE, messageDetailTypeCode: code });
      expect(sheet.header).toBe('Share');
      expect(texts(sheet)).toEqual(expected);
      expect(sheet.buttons.some((b) => typeof b !== 'string' && b.role === 'cancel')).toBe(false);
    });

    it('asks about Facebook only for articles and property statistics', async () => {
      await openSheet({ ...ARTICLE, messageDetailTypeCode: 'IN' });
      expect(sharing.canShareVia.mock.calls.map(([app]) => app)).toEqual(['instagram', 'whatsapp']);
    });

    it('writes a failed availability test to the console as JSON text', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      appsAnswer({ facebook: 'yes', instagram: 'no', whatsapp: 'yes' });
      await openSheet(ARTICLE);
      expect(log).toHaveBeenCalledWith('{"name":"Error","message":"instagram missing"}');
    });

    it.each(['AR', 'PS'])(
      'keeps the order for a %s item when Facebook answers last',
      async (code) => {
        // Facebook stays open while the other two answer. No sheet may exist until it settles, and
        // then Facebook still comes first, since position follows the channel and not the time of
        // the answer.
        const answers = { facebook: deferred(), instagram: deferred(), whatsapp: deferred() };
        sharing.canShareVia.mockImplementation((app) => answers[app].promise);
        const sheet = openSheet({ ...ARTICLE, messageDetailTypeCode: code });
        answers.whatsapp.resolve();
        answers.instagram.resolve();
        await flushPromises(20);
        expect(document.querySelector('ion-action-sheet')).toBeNull();
        answers.facebook.resolve();
        expect(texts(await sheet)).toEqual(['Facebook', 'Instagram', 'Whatsapp', 'Email', 'Other']);
      },
    );

    it('gives each button its icon', async () => {
      const sheet = await openSheet(ARTICLE);
      expect(sheet.buttons.map((b) => typeof b !== 'string' && b.icon)).toEqual([
        'logo-facebook',
        'logo-instagram',
        'logo-whatsapp',
        'mail',
        'options',
      ]);
    });
  });

  describe('a tapped button', () => {
    const { message, subject, url } = ARTICLE.share ?? {};
    const image = ARTICLE.collageImageUrl;
    // The last column is the exact argument list. Facebook, Whatsapp and Other carry the link,
    // Instagram the picture, and a missing value is passed as null, not undefined.
    it.each([
      ['Facebook', 'shareViaFacebook', 'a full item', ARTICLE, [message, null, url]],
      ['Facebook', 'shareViaFacebook', 'no link or picture', NO_LINK, [message, null, null]],
      ['Instagram', 'shareViaInstagram', 'a full item', ARTICLE, [message, image]],
      ['Instagram', 'shareViaInstagram', 'no link or picture', NO_LINK, [message, null]],
      ['Whatsapp', 'shareViaWhatsApp', 'a full item', ARTICLE, [message, null, url]],
      ['Whatsapp', 'shareViaWhatsApp', 'no link or picture', NO_LINK, [message, null, null]],
      ['Email', 'shareViaEmail', 'a full item', ARTICLE, [message, subject, null]],
      ['Email', 'shareViaEmail', 'no share texts', BARE, [null, null, null]],
      ['Other', 'share', 'a full item', ARTICLE, [message, subject, null, url]],
      ['Other', 'share', 'no link or picture', NO_LINK, [message, subject, null, null]],
      ['Other', 'share', 'no share texts', BARE, [null, null, null, null]],
    ] as const)('%s calls %s for %s', async (text, method, _, feed, expected) => {
      await tap(feed, text);
      expect(sharing[method]).toHaveBeenCalledExactlyOnceWith(...expected);
      // Claims both requests for the closing check; what they contain is tested further down.
      http.match(ACTIVITY_URL);
      http.match((r) => r.url.startsWith(SHARE_URL));
    });

    it('records an article shared through WhatsApp, then tells the back end', async () => {
      await tap(ARTICLE, 'Whatsapp');
      const activity = http.expectOne(ACTIVITY_URL);
      expect(activity.request.body).toEqual({
        entityId: 77,
        entityType: 'CONTENT',
        activityType: 'WHATSAPP_SHARE',
        userId: TEST_USER.userId,
      });
      const record = http.expectOne(`${SHARE_URL}?notificationId=77&userId=${TEST_USER.userId}`);
      expect([record.request.method, record.request.body]).toEqual(['POST', null]);
      record.flush(null, { status: 500, statusText: 'Server Error' });
    });

    it('records a statistics item shared by e-mail, with no share record', async () => {
      await tap(STATISTICS, 'Email');
      expect(http.expectOne(ACTIVITY_URL).request.body).toEqual({
        entityId: 88,
        entityType: 'NOTIFICATION',
        activityType: 'EMAIL_SHARE',
        userId: TEST_USER.userId,
      });
      http.expectNone((r) => r.url.startsWith(SHARE_URL));
    });

    it('closes the sheet', async () => {
      const sheet = await openSheet(ARTICLE);
      // Asked for before the tap, so the wait covers the closing that the handler itself starts.
      const closed = sheet.onDidDismiss();
      const other = sheet.buttons.at(-1);
      expect(typeof other !== 'string' && other?.text).toBe('Other');
      await (typeof other !== 'string' && other?.handler?.());
      await closed;
      http.match(ACTIVITY_URL);
      http.match((r) => r.url.startsWith(SHARE_URL));
    });

    it.each([
      ['Facebook', 'shareViaFacebook', 'FACEBOOK_SHARE'],
      ['Instagram', 'shareViaInstagram', 'INSTAGRAM_SHARE'],
      ['Whatsapp', 'shareViaWhatsApp', 'WHATSAPP_SHARE'],
      ['Email', 'shareViaEmail', 'EMAIL_SHARE'],
      ['Other', 'share', 'SHARE'],
    ] as const)(
      'a failed %s share keeps its %s activity and posts no share record',
      async (text, method, activityType) => {
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const failure = new Error('cancelled');
        sharing[method].mockRejectedValue(failure);
        await tap(ARTICLE, text);
        // The activity is sent before the device is called, so it stands even when sharing fails;
        // the share record waits for success.
        expect(http.expectOne(ACTIVITY_URL).request.body).toMatchObject({ activityType });
        http.expectNone((r) => r.url.startsWith(SHARE_URL));
        expect(error).toHaveBeenCalledWith(`Error while sharing ${text} feed: `, failure);
      },
    );
  });

  describe('one tap, one action', () => {
    it('a second tap while the sheet opens opens no second sheet; a later tap does', async () => {
      // Not awaited, so the next line taps while the first popup is still asking the device about
      // the apps.
      const first = openSheet(ARTICLE);
      sheets.sharePopup(ARTICLE);
      await first;
      await flushPromises(20);
      expect(document.querySelectorAll('ion-action-sheet')).toHaveLength(1);
      // Three questions, one per app, mean one pass; a second popup would have made it six.
      expect(sharing.canShareVia).toHaveBeenCalledTimes(3);

      await openSheet(ARTICLE);
      // The first sheet is still open, so two elements prove that the later tap was let through.
      expect(document.querySelectorAll('ion-action-sheet')).toHaveLength(2);
    });

    it('a second tap on a button while the sheet closes shares once', async () => {
      const sheet = await openSheet(ARTICLE);
      const other = sheet.buttons.find((b) => typeof b !== 'string' && b.text === 'Other');
      const handler = typeof other === 'string' ? undefined : other?.handler;
      // Both calls run in the same turn, before the sheet can have closed.
      void handler?.();
      void handler?.();
      await flushPromises(20);
      expect(sharing.share).toHaveBeenCalledTimes(1);
      expect(http.match(ACTIVITY_URL)).toHaveLength(1);
      expect(http.match((r) => r.url.startsWith(SHARE_URL))).toHaveLength(1);
    });
  });

  describe('trackActivityForAppShare', () => {
    // localStorage answers null for a key that was not set, and that null is sent on as the entity
    // rather than left out.
    it.each([
      ['the stored version', '2.3.4', '2.3.4'],
      ['null without a stored version', null, null],
    ])('sends APP_SHARE with %s as entity', (_, stored, entityId) => {
      if (stored !== null) {
        localStorage.setItem(LOCAL_STORAGE_KEY.APP_VERSION, stored);
      }
      sheets.trackActivityForAppShare();
      expect(http.expectOne(ACTIVITY_URL).request.body).toEqual({
        entityId,
        entityType: 'OTHER',
        activityType: 'APP_SHARE',
        userId: TEST_USER.userId,
      });
    });
  });
});
