/*
 * Checks the front service in two ways: what it shows right after construction for given stored
 * texts, and whether a call on it reaches the matching focused service with the same arguments.
 * Stored values have to be in place before SharedService is first injected, because the counters
 * and the menu header are read while the services are being built. The hand-over tests run from
 * one table, so another plain delegation is covered by adding a row.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '@constants';
import { Feed } from '@models/feed.model';
import { fakeDevices } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { AnalyticsService } from './analytics.service';
import { BadgeService } from './badge.service';
import { LookupService } from './lookup.service';
import { OverlayService } from './overlay.service';
import { SessionService } from './session.service';
import { ShareSheetService } from './share-sheet.service';
import { SharedService } from './shared.service';
import { StorageService } from './storage.service';

describe('SharedService', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
  });

  describe('construction', () => {
    // Columns are the label, the stored texts, then the expected feed count, chat count, name and
    // picture. Unusable texts fall back instead of failing: a chatCount of '' and a feedCount of
    // 'x' both read as 0, a picture of two spaces gives the default path, and a user text of
    // '{oops' leaves the name empty.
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
      // Must run before the inject below; values written after construction would not show up in
      // the counters or the header.
      Object.entries(stored).forEach(([k, v]) => localStorage.setItem(k, v));
      const shared = TestBed.inject(SharedService);
      expect(shared.feedCount()).toBe(feed);
      expect(shared.chatCount()).toBe(chat);
      expect(shared.profileName()).toBe(name);
      expect(shared.profileImageUrl()).toBe(picture);
    });

    // Changes are made through the focused services after the front exists. The chat count goes
    // from 0 to 1 because storage was cleared, and loaderStatus is a plain property, so a value
    // copied at construction would miss the change to true.
    it('shows the focused services’ own state, not copies of it', () => {
      const shared = TestBed.inject(SharedService);
      TestBed.inject(BadgeService).setChatCount();
      TestBed.inject(SessionService).profileName.set('Liv Bennett');
      TestBed.inject(OverlayService).loaderStatus = true;
      expect([shared.chatCount(), shared.profileName(), shared.loaderStatus]).toEqual([
        1,
        'Liv Bennett',
        true,
      ]);
    });
  });

  describe('hands each call to its service', () => {
    const feed: Feed = { notificationId: 7 };
    const activity = { entityType: 'OTHER', activityType: 'LOGIN' } as const;
    // Parameters typed as never[] let a class with any constructor signature fit, and abstract new
    // accepts abstract classes too.
    type Service = abstract new (...args: never[]) => object;
    // A row holds the front's method, the class expected to do the work, the method expected there
    // and the arguments to pass. The first entry is checked against keyof SharedService, while the
    // target is a plain string that only the spy checks at run time.
    const cases: [keyof SharedService, Service, string, unknown[]][] = [
      ['setStorage', StorageService, 'setStorage', ['rootPage', 'x']],
      ['getStorage', StorageService, 'getStorage', ['rootPage']],
      ['removeStorage', StorageService, 'removeStorage', ['rootPage']],
      ['getUser', SessionService, 'getUser', []],
      ['updateAppVersion', SessionService, 'updateAppVersion', ['2.3.4']],
      ['showLoader', OverlayService, 'showLoader', ['Wait']],
      ['hideLoader', OverlayService, 'hideLoader', []],
      ['toastMessage', OverlayService, 'toastMessage', ['Saved', 3000]],
      ['confirmPopup', OverlayService, 'confirmPopup', ['T', 'M', vi.fn(), vi.fn()]],
      ['setFeedCount', BadgeService, 'setFeedCount', []],
      ['setChatCount', BadgeService, 'setChatCount', []],
      ['clearFeedCount', BadgeService, 'clearFeedCount', []],
      ['clearChatCount', BadgeService, 'clearChatCount', []],
      ['getSuburbsWithState', LookupService, 'getSuburbsWithState', ['st kilda']],
      ['getAgentUsers', LookupService, 'getAgentUsers', [null, 2, 15, 'ann']],
      ['uploadChatImage', LookupService, 'uploadChatImage', ['/9j/']],
      ['masterSettings', LookupService, 'masterSettings', []],
      ['trackView', AnalyticsService, 'trackView', ['My Feed']],
      ['trackEvent', AnalyticsService, 'trackEvent', ['App Launch', 'Open', 'App Started']],
      ['setAppVersion', AnalyticsService, 'setAppVersion', []],
      ['setUserId', AnalyticsService, 'setUserId', []],
      ['trackUserActivity', AnalyticsService, 'trackUserActivity', [activity]],
      ['sharePopup', ShareSheetService, 'sharePopup', [feed]],
      ['trackActivityForShare', ShareSheetService, 'trackActivityForShare', [feed, 'SHARE']],
      ['shareContent', ShareSheetService, 'shareContent', [feed]],
      ['trackActivityForAppShare', ShareSheetService, 'trackActivityForAppShare', []],
    ];

    it.each(cases)('%s is handed over', (method, service, target, args) => {
      // Created first: construction reads storage, which is not the call under test.
      const shared = TestBed.inject(SharedService) as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      // The injector hands out the same instance that the front already holds, so a spy placed on
      // it catches the front's call.
      const focused = TestBed.inject(service) as unknown as Record<string, () => unknown>;
      // A fresh Symbol equals nothing but itself, so the identity check below passes only when the
      // front returns the service's own answer.
      const answer = Symbol(target);
      // The mocked return value also keeps the real method from running, so no request, dialog or
      // storage write happens here.
      const call = vi.spyOn(focused, target).mockReturnValue(answer);
      const result = shared[method](...args);
      expect(call).toHaveBeenCalledExactlyOnceWith(...args);
      // Void methods of the front give back undefined even though the spy answers, so the
      // comparison applies to those that return something.
      if (result !== undefined) {
        expect(result).toBe(answer);
      }
    });
  });
});
