/*
 * Checks what AnalyticsService hands to the analytics plug-in and what it posts as activity
 * records. Each test starts from empty storage and new fake devices, stores a user if it needs
 * one, and then builds the service through create(). Plug-in failures are provoked with one-time
 * rejections and looked for on the console. Activity posts are caught by the HTTP testing
 * controller, which is checked for leftovers after each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { AnalyticsService } from './analytics.service';
import { SessionService } from './session.service';

const ACTIVITY_URL = `${API_URL.WEBSERVICE_URL}Common/AddActivityForUser`;

describe('AnalyticsService', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;

  // Called inside each test rather than in beforeEach, so that the stored user and the rejections
  // are in place before the service exists.
  function create(): AnalyticsService {
    const analytics = TestBed.inject(AnalyticsService);
    http = TestBed.inject(HttpTestingController);
    return analytics;
  }

  beforeEach(() => {
    localStorage.clear();
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
  });

  // http is filled by create(), so it is still undefined if the first test fails before that call.
  afterEach(() => http?.verify());

  describe('analytics', () => {
    it('sets no user id and resolves false without a stored user', async () => {
      const analytics = create();
      await expect(analytics.setUserId()).resolves.toBe(false);
      expect(devices.analytics.setUserId).not.toHaveBeenCalled();
    });

    it('sets the user id as first_last_id', async () => {
      localStorage.setItem('user', JSON.stringify(TEST_USER));
      const analytics = create();
      await expect(analytics.setUserId()).resolves.toBe(true);
      expect(devices.analytics.setUserId).toHaveBeenCalledWith('Olivia_Bennett_1001');
    });

    it('passes a refused user id on and writes it to the console', async () => {
      localStorage.setItem('user', JSON.stringify(TEST_USER));
      // Rejects with a plain string, so the test can check that the very same value reaches both
      // the console and the caller.
      devices.analytics.setUserId.mockRejectedValueOnce('refused');
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const analytics = create();
      await expect(analytics.setUserId()).rejects.toBe('refused');
      expect(consoleError).toHaveBeenCalledWith('Error calling setUserId -> ', 'refused');
    });

    it('writes failed views, events and versions to the console only', async () => {
      devices.analytics.trackView.mockRejectedValueOnce('down');
      devices.analytics.trackEvent.mockRejectedValueOnce('down');
      devices.analytics.setAppVersion.mockRejectedValueOnce('down');
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const analytics = create();
      analytics.trackView('My Feed');
      analytics.trackEvent('App Launch', 'Open', 'App Started');
      analytics.setAppVersion();
      // The three calls return nothing to await, and their catch handlers run in later microtasks.
      // Without this flush the console would still be untouched when the expectations run.
      await flushPromises();
      expect(consoleError).toHaveBeenCalledWith('Error calling trackView -> ', 'down');
      expect(consoleError).toHaveBeenCalledWith('Error calling trackEvent -> ', 'down');
      expect(consoleError).toHaveBeenCalledWith('Error calling setAppVersion -> ', 'down');
    });

    it('hands the installed version to analytics as text', async () => {
      const analytics = create();
      analytics.setAppVersion();
      await flushPromises();
      // 2.3.4 is what the fake version plug-in answers; the service wraps it in String() before
      // passing it on.
      expect(devices.analytics.setAppVersion).toHaveBeenCalledWith('2.3.4');
    });
  });

  describe('trackUserActivity', () => {
    it('posts without userId while no user is stored, and ignores a failure', () => {
      const analytics = create();
      analytics.trackUserActivity({ entityType: 'OTHER', activityType: 'APP_MINIMIZE' });
      const req = http.expectOne(ACTIVITY_URL);
      expect(req.request.body).toEqual({ entityType: 'OTHER', activityType: 'APP_MINIMIZE' });
      // The service subscribes with an error handler that does nothing, so the 500 ends there.
      expect(() => req.flush('x', { status: 500, statusText: 'Server Error' })).not.toThrow();
    });

    it('always takes the userId from the latest stored user, not the cache', () => {
      localStorage.setItem('user', JSON.stringify(TEST_USER));
      const analytics = create();
      // Reads the user once while the stored id is still 1001, so that an id remembered from this
      // read would differ from the 2002 stored next.
      TestBed.inject(SessionService).getUser();
      localStorage.setItem('user', JSON.stringify({ ...TEST_USER, userId: 2002 }));
      analytics.trackUserActivity({
        entityId: 5,
        entityType: 'CONTENT',
        activityType: 'LIKE',
        userId: 1,
      });
      // Three ids compete here: 1 from the caller, 1001 from the earlier read and 2002 from
      // storage. The service spreads the caller's record first and sets userId after it, so 2002
      // wins.
      expect(http.expectOne(ACTIVITY_URL).request.body).toEqual({
        entityId: 5,
        entityType: 'CONTENT',
        activityType: 'LIKE',
        userId: 2002,
      });
    });
  });
});
