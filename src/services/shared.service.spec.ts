import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { API_URL, APP_CONFIG, LOCAL_STORAGE_KEY } from '@constants';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { SharedService, parseMasterSettings } from './shared.service';

const BASE = API_URL.WEBSERVICE_URL;

describe('SharedService', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;

  function create(): SharedService {
    const shared = TestBed.inject(SharedService);
    http = TestBed.inject(HttpTestingController);
    return shared;
  }

  beforeEach(() => {
    localStorage.clear();
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
  });

  afterEach(() => {
    http?.verify();
    document.querySelectorAll('ion-loading, ion-toast, ion-alert').forEach((e) => e.remove());
  });

  describe('storage', () => {
    it.each([
      ['abc', 'abc'],
      [5, '5'],
      [0, '0'],
      [true, 'true'],
      [null, 'null'],
      [{ a: [1] }, '{"a":[1]}'],
    ])('stores %j as the text %s and reads it back undecoded', (value, text) => {
      const shared = create();
      shared.setStorage(LOCAL_STORAGE_KEY.ROOT_PAGE, value);
      expect(shared.getStorage(LOCAL_STORAGE_KEY.ROOT_PAGE)).toBe(text);
    });

    it('reads null for an absent or removed key', () => {
      const shared = create();
      expect(shared.getStorage(LOCAL_STORAGE_KEY.GROUP_EXIT)).toBeNull();
      shared.setStorage(LOCAL_STORAGE_KEY.GROUP_EXIT, true);
      shared.removeStorage(LOCAL_STORAGE_KEY.GROUP_EXIT);
      shared.removeStorage(LOCAL_STORAGE_KEY.GROUP_EXIT);
      expect(shared.getStorage(LOCAL_STORAGE_KEY.GROUP_EXIT)).toBeNull();
    });
  });

  describe('construction', () => {
    it.each([
      ['nothing stored', {}, 0, 0, '', APP_CONFIG.DEFAULT_PROFILE_PATH],
      [
        'a user with a blank picture and counts',
        {
          user: JSON.stringify({ ...TEST_USER, profileImageUrl: '  ' }),
          feedCount: '3',
          chatCount: '',
        },
        3,
        0,
        'Olivia Bennett',
        APP_CONFIG.DEFAULT_PROFILE_PATH,
      ],
      [
        'a user with a picture',
        { user: JSON.stringify(TEST_USER), chatCount: '250' },
        0,
        250,
        'Olivia Bennett',
        TEST_USER.profileImageUrl,
      ],
      [
        'garbled values',
        { user: '{oops', feedCount: 'x' },
        0,
        0,
        '',
        APP_CONFIG.DEFAULT_PROFILE_PATH,
      ],
    ])('with %s reads counters and the menu header', (_, stored, feed, chat, name, picture) => {
      Object.entries(stored).forEach(([k, v]) => localStorage.setItem(k, v));
      const shared = create();
      expect(shared.feedCount()).toBe(feed);
      expect(shared.chatCount()).toBe(chat);
      expect(shared.profileName()).toBe(name);
      expect(shared.profileImageUrl()).toBe(picture);
    });
  });

  describe('badge counters', () => {
    it('counts foreground pushes in memory and storage, redrawing at once', () => {
      const shared = create();
      const tick = vi.spyOn(TestBed.inject(ApplicationRef), 'tick');
      shared.setFeedCount();
      expect([shared.feedCount(), localStorage.getItem('feedCount')]).toEqual([1, '1']);
      shared.setFeedCount();
      shared.setFeedCount();
      expect([shared.feedCount(), localStorage.getItem('feedCount')]).toEqual([3, '3']);
      expect(tick).toHaveBeenCalledTimes(3);
      shared.setChatCount();
      expect([shared.chatCount(), localStorage.getItem('chatCount')]).toEqual([1, '1']);
    });

    it('clears to 0 without a forced redraw', () => {
      const shared = create();
      shared.setFeedCount();
      shared.setChatCount();
      const tick = vi.spyOn(TestBed.inject(ApplicationRef), 'tick');
      shared.clearFeedCount();
      shared.clearChatCount();
      expect([shared.feedCount(), shared.chatCount()]).toEqual([0, 0]);
      expect([localStorage.getItem('feedCount'), localStorage.getItem('chatCount')]).toEqual([
        '0',
        '0',
      ]);
      expect(tick).not.toHaveBeenCalled();
    });
  });

  describe('getUser', () => {
    it('reads storage until a user is found, then keeps that record for the run', () => {
      const shared = create();
      expect(shared.getUser()).toBeNull();
      localStorage.setItem('user', 'null');
      expect(shared.getUser()).toBeNull();
      localStorage.setItem('user', JSON.stringify(TEST_USER));
      expect(shared.getUser()).toEqual(TEST_USER);
      localStorage.setItem('user', JSON.stringify({ ...TEST_USER, stateId: 9 }));
      expect(shared.getUser()?.stateId).toBeUndefined();
    });
  });

  describe('overlays', () => {
    const openLoaders = () => document.querySelectorAll('ion-loading').length;

    it('closes every open loading overlay with one hideLoader', async () => {
      const shared = create();
      shared.showLoader();
      shared.showLoader();
      await vi.waitFor(() => expect(openLoaders()).toBe(2));
      expect(shared.loaderStatus).toBe(true);
      shared.hideLoader();
      expect(shared.loaderStatus).toBe(false);
      await vi.waitFor(() => expect(openLoaders()).toBe(0));
      expect(() => shared.hideLoader()).not.toThrow();
    });

    it('does not leave an overlay that was hidden while it was being created', async () => {
      const shared = create();
      shared.showLoader();
      shared.hideLoader();
      await flushPromises(20);
      await new Promise((r) => setTimeout(r, 50));
      expect(openLoaders()).toBe(0);
    });

    it.each([
      [undefined, 2000],
      [0, 2000],
      [3000, 3000],
    ])('shows a toast with duration %s for %s ms', (duration, expected) => {
      const shared = create();
      const createToast = vi.spyOn(TestBed.inject(ToastController), 'create');
      shared.toastMessage('Saved', duration);
      expect(createToast).toHaveBeenCalledWith({ message: 'Saved', duration: expected });
    });

    it('asks yes or no and calls the matching callback', async () => {
      const shared = create();
      const createAlert = vi.spyOn(TestBed.inject(AlertController), 'create');
      const success = vi.fn();
      const error = vi.fn();
      shared.confirmPopup('Title', 'Sure?', success, error);
      const options = createAlert.mock.calls[0][0]!;
      expect(options.header).toBe('Title');
      expect(options.message).toBe('Sure?');
      const buttons = options.buttons as { text: string; handler: () => void }[];
      expect(buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
      buttons[0].handler();
      buttons[1].handler();
      expect([success.mock.calls.length, error.mock.calls.length]).toEqual([1, 1]);
    });
  });

  describe('REST look-ups', () => {
    it.each([
      [
        'a member list alone',
        [[{ userId: '7', joinDate: '2026-01-01T00:00:00.000Z' }]],
        'searchKey=&pageIndex=0&pageSize=20',
        [{ userId: '7', joinDate: '2026-01-01T00:00:00.000Z' }],
      ],
      ['a search', [null, 2, 15, 'ann'], 'searchKey=ann&pageIndex=2&pageSize=15', null],
      [
        'a search with & # and a blank',
        [null, 0, 10, 'a&b #'],
        'searchKey=a%26b%20%23&pageIndex=0&pageSize=10',
        null,
      ],
    ] as const)('getAgentUsers with %s', (_, args, query, body) => {
      const shared = create();
      shared
        .getAgentUsers(...(args as unknown as Parameters<SharedService['getAgentUsers']>))
        .subscribe();
      const req = http.expectOne(`${BASE}Profile/GetAllAgentUserDetails?${query}`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(body);
      req.flush([]);
    });

    it('sends the cached user id with the version report and the chat picture', () => {
      localStorage.setItem('user', JSON.stringify(TEST_USER));
      const shared = create();
      shared.updateAppVersion('2.3.4').subscribe();
      const version = http.expectOne(
        `${BASE}Account/UpdateUserAppVersion?userId=1001&appVersion=2.3.4`,
      );
      expect(version.request.body).toBeNull();
      version.flush(true);
      shared.uploadChatImage('/9j/AAA').subscribe();
      const upload = http.expectOne(`${BASE}Chat/UploadImage?userId=1001`);
      expect(upload.request.body).toEqual({ imageBase64: '/9j/AAA' });
      upload.flush('http://x/y.jpg');
    });

    it('looks suburbs up by the typed text', () => {
      const shared = create();
      shared.getSuburbsWithState('st kilda').subscribe();
      http.expectOne(`${BASE}Common/GetStateSuburbs?searchKey=st%20kilda`).flush([]);
    });

    it('asks for the master settings with the key and parses the text twice', () => {
      const shared = create();
      const record = { userPerScroll: 10 };
      let result: unknown;
      shared.masterSettings().subscribe((r) => (result = r));
      http
        .expectOne(`${BASE}Common/GetAppMasterSettings_V2?key=VUDIZOVI_VIZ_OZEZIDAV`)
        .flush(JSON.stringify(record));
      expect(result).toEqual(record);
    });
  });

  describe('parseMasterSettings', () => {
    it.each([
      ['a JSON text of null', 'null', null],
      ['a JSON text of a record', '{"maxSuburbSelection":5}', { maxSuburbSelection: 5 }],
    ])('accepts %s', (_, body, expected) => {
      expect(parseMasterSettings(body)).toEqual(expected);
    });

    it.each([
      ['a record instead of text', { maxSuburbSelection: 5 }],
      ['null', null],
      ['text that is not JSON', '{oops'],
      ['text of a number', '5'],
      ['text of a list', '[]'],
    ])('rejects %s', (_, body) => {
      expect(() => parseMasterSettings(body)).toThrow();
    });
  });

  describe('analytics', () => {
    it('sets no user id and resolves false without a stored user', async () => {
      const shared = create();
      await expect(shared.setUserId()).resolves.toBe(false);
      expect(devices.analytics.setUserId).not.toHaveBeenCalled();
    });

    it('sets the user id as first_last_id', async () => {
      localStorage.setItem('user', JSON.stringify(TEST_USER));
      const shared = create();
      await expect(shared.setUserId()).resolves.toBe(true);
      expect(devices.analytics.setUserId).toHaveBeenCalledWith('Olivia_Bennett_1001');
    });

    it('passes a refused user id on and writes it to the console', async () => {
      localStorage.setItem('user', JSON.stringify(TEST_USER));
      devices.analytics.setUserId.mockRejectedValueOnce('refused');
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const shared = create();
      await expect(shared.setUserId()).rejects.toBe('refused');
      expect(consoleError).toHaveBeenCalledWith('Error calling setUserId -> ', 'refused');
    });

    it('writes failed views and events to the console only', async () => {
      devices.analytics.trackView.mockRejectedValueOnce('down');
      devices.analytics.trackEvent.mockRejectedValueOnce('down');
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const shared = create();
      shared.trackView('My Feed');
      shared.trackEvent('App Launch', 'Open', 'App Started');
      await flushPromises();
      expect(consoleError).toHaveBeenCalledWith('Error calling trackView -> ', 'down');
      expect(consoleError).toHaveBeenCalledWith('Error calling trackEvent -> ', 'down');
    });

    it('hands the installed version to analytics as text', async () => {
      const shared = create();
      shared.setAppVersion();
      await flushPromises();
      expect(devices.analytics.setAppVersion).toHaveBeenCalledWith('2.3.4');
    });
  });

  describe('trackUserActivity', () => {
    it('posts without userId while no user is stored, and ignores a failure', () => {
      const shared = create();
      shared.trackUserActivity({ entityType: 'OTHER', activityType: 'APP_MINIMIZE' });
      const req = http.expectOne(`${BASE}Common/AddActivityForUser`);
      expect(req.request.body).toEqual({ entityType: 'OTHER', activityType: 'APP_MINIMIZE' });
      expect(() => req.flush('x', { status: 500, statusText: 'Server Error' })).not.toThrow();
    });

    it('always takes the userId from the latest stored user, not the cache', () => {
      localStorage.setItem('user', JSON.stringify(TEST_USER));
      const shared = create();
      shared.getUser();
      localStorage.setItem('user', JSON.stringify({ ...TEST_USER, userId: 2002 }));
      shared.trackUserActivity({
        entityId: 5,
        entityType: 'CONTENT',
        activityType: 'LIKE',
        userId: 1,
      });
      expect(http.expectOne(`${BASE}Common/AddActivityForUser`).request.body).toEqual({
        entityId: 5,
        entityType: 'CONTENT',
        activityType: 'LIKE',
        userId: 2002,
      });
    });
  });
});
