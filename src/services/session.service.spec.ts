/*
 * Checks the signed-in state by what it leaves in localStorage, the token holder, the header
 * signals and the outgoing requests. Tests that need a user at the start put it into localStorage
 * and then call create(), because the service reads the stored user while it is constructed.
 * create() also fills the shared http and tokens variables. The version report runs through
 * promises, so tests that reach it flush those before looking at requests.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { REPLIES_WITHOUT_TOKEN, TEST_USER, testProviders } from '@testing/setup';
import { SessionService, SignedIn } from './session.service';
import { StorageService } from './storage.service';
import { TokenService } from './token.service';

const BASE = API_URL.WEBSERVICE_URL;
const VERSION_URL = (userId: number) =>
  `${BASE}Account/UpdateUserAppVersion?userId=${userId}&appVersion=2.3.4`;

describe('SessionService', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let tokens: TokenService;

  function create(): SessionService {
    const session = TestBed.inject(SessionService);
    http = TestBed.inject(HttpTestingController);
    tokens = TestBed.inject(TokenService);
    return session;
  }

  const stored = (key: string) => localStorage.getItem(key);

  beforeEach(() => {
    localStorage.clear();
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
  });

  // Fails a test that leaves a request unclaimed, which makes an unexpected version report
  // visible. The optional call covers a test that stops before create() has set http.
  afterEach(() => http?.verify());

  describe('getUser', () => {
    it('reads storage until a user is found, then keeps that record for the run', () => {
      const session = create();
      expect(session.getUser()).toBeNull();
      // The text 'null' parses to null, which is no record, so nothing is cached and the next call
      // reads storage again.
      localStorage.setItem('user', 'null');
      expect(session.getUser()).toBeNull();
      localStorage.setItem('user', JSON.stringify(TEST_USER));
      expect(session.getUser()).toEqual(TEST_USER);
      // Storage now holds stateId 9, but the cached record was read earlier and has none: getUser
      // answers from the cache, storedUser from storage.
      localStorage.setItem('user', JSON.stringify({ ...TEST_USER, stateId: 9 }));
      expect(session.getUser()?.stateId).toBeUndefined();
      expect(session.storedUser()?.stateId).toBe(9);
    });

    // An array and a number parse well yet are not user records; the garbled text does not parse
    // at all. All three must come back as null, not as an exception, since the constructor reads
    // storage too.
    it.each([
      ['a list', '[1]'],
      ['a number', '5'],
      ['garbled text', '{oops'],
    ])('counts %s stored as no user', (_, text) => {
      localStorage.setItem('user', text);
      const session = create();
      expect([session.getUser(), session.storedUser()]).toEqual([null, null]);
    });
  });

  it('stores the whole user without its authToken', () => {
    const session = create();
    expect(session.storeUser({ ...TEST_USER, authToken: 'secret' })).toEqual(TEST_USER);
    const user = JSON.parse(stored('user')!);
    expect(user).toEqual(TEST_USER);
    expect('authToken' in user).toBe(false);
  });

  describe('signIn', () => {
    it('stores, holds the token, reports the version, fills the header and tells subscribers', async () => {
      const session = create();
      const events: SignedIn[] = [];
      session.signedIn.subscribe((event) => events.push(event));
      const writes = vi.spyOn(TestBed.inject(StorageService), 'setStorage');
      const held = vi.spyOn(tokens, 'set');

      expect(session.signIn({ ...TEST_USER, authToken: 'tok-1' })).toEqual(TEST_USER);
      // The version is read through a promise; its storage write and its request exist only after
      // this.
      await flushPromises();

      expect(stored('introDone')).toBe('true');
      expect(JSON.parse(stored('user')!)).toEqual(TEST_USER);
      expect(tokens.get()).toBe('tok-1');
      expect(devices.credentials.values.get('token')).toBe('tok-1');
      expect(stored('appVersion')).toBe('2.3.4');
      http.expectOne(VERSION_URL(1001)).flush('', { status: 500, statusText: 'Ignored' });
      expect([session.profileName(), session.profileImageUrl()]).toEqual([
        'Olivia Bennett',
        TEST_USER.profileImageUrl,
      ]);
      expect(events).toEqual([{ user: TEST_USER }]);
      const keys = writes.mock.calls.map(([key]) => key);
      expect(keys).toEqual(['introDone', 'user', 'appVersion']);
      // Index 1 is the 'user' write, so the user is in storage before the token is set. Code that
      // reacts to a held token can then rely on a stored user.
      expect(writes.mock.invocationCallOrder[1]).toBeLessThan(held.mock.invocationCallOrder[0]);
    });

    it('shows the default picture for a user without one', async () => {
      const session = create();
      const { profileImageUrl: _, ...withoutPicture } = TEST_USER;
      session.signIn({ ...withoutPicture, authToken: 'tok' });
      expect(session.profileImageUrl()).toBe('assets/images/profile-icon.png');
      await flushPromises();
      http.expectOne(VERSION_URL(1001)).flush(true);
    });

    it.each(REPLIES_WITHOUT_TOKEN)(
      'signs nobody in with %s and stores nothing',
      async (_, reply) => {
        const session = create();
        const events: SignedIn[] = [];
        session.signedIn.subscribe((event) => events.push(event));
        expect(session.signIn(reply)).toBeNull();
        await flushPromises();
        for (const key of ['introDone', 'user', 'appVersion']) {
          expect(stored(key)).toBeNull();
        }
        expect(tokens.get()).toBeNull();
        expect(devices.credentials.values.has('token')).toBe(false);
        // signIn returns before its first write when the token is unusable, so even the device is
        // not asked for its version.
        expect(devices.appVersion.getVersionNumber).not.toHaveBeenCalled();
        expect(session.profileName()).toBe('');
        expect(events).toEqual([]);
      },
    );

    it('leaves the record cached earlier in the run as the answer of getUser', async () => {
      localStorage.setItem('user', JSON.stringify({ ...TEST_USER, userId: 7 }));
      const session = create();
      // This call fills the cache with user 7; without it the later getUser would find 1001 in
      // storage.
      expect(session.getUser()?.userId).toBe(7);
      session.signIn({ ...TEST_USER, authToken: 'tok' });
      expect(session.getUser()?.userId).toBe(7);
      expect(session.storedUser()?.userId).toBe(1001);
      await flushPromises();
      // The report takes its id from getUser, so it carries the cached 7 although storage holds
      // 1001.
      http.expectOne(VERSION_URL(7)).flush(true);
    });
  });

  describe('version report', () => {
    // Columns after the title: token held, user stored, expected stored version, request expected.
    // The middle row shows that the version is stored before the user is looked up, so it is kept
    // even when there is nobody to report for.
    it.each([
      ['no token', false, true, null, false],
      ['a token and no stored user', true, false, '2.3.4', false],
      ['a token and a stored user', true, true, '2.3.4', true],
    ])('with %s', async (_, withToken, withUser, version, reported) => {
      if (withUser) {
        localStorage.setItem('user', JSON.stringify(TEST_USER));
      }
      const session = create();
      if (withToken) {
        tokens.set('tok');
      }
      session.reportAppVersion();
      await flushPromises();
      expect(stored('appVersion')).toBe(version);
      // match takes the found requests out of the queue, so the reported case passes the closing
      // check without a reply.
      const requests = http.match((r) => r.url.includes('UpdateUserAppVersion'));
      expect(requests.map((r) => [r.request.method, r.request.urlWithParams])).toEqual(
        reported ? [['POST', VERSION_URL(1001)]] : [],
      );
      requests.forEach((r) => expect(r.request.body).toBeNull());
    });

    it('stores and sends nothing when the version cannot be read', async () => {
      localStorage.setItem('user', JSON.stringify(TEST_USER));
      // The rejection ends in the report's catch; that no request went out is checked by the
      // afterEach verify.
      devices.appVersion.getVersionNumber.mockRejectedValueOnce({ code: 'UNIMPLEMENTED' });
      const session = create();
      tokens.set('tok');
      session.reportAppVersion();
      await flushPromises();
      expect(stored('appVersion')).toBeNull();
    });
  });

  describe('profile', () => {
    beforeEach(() => localStorage.setItem('user', JSON.stringify(TEST_USER)));

    it('stores a saved profile whole and shows the new name, keeping the picture', () => {
      const session = create();
      // Fills the cache with 'Olivia', so the last check can show that a saved profile changes
      // storage and header but not the cached record.
      session.getUser();
      const saved = { ...TEST_USER, firstName: 'Liv', authToken: 'never stored' };
      session.updateProfile(saved);
      expect(JSON.parse(stored('user')!)).toEqual({ ...TEST_USER, firstName: 'Liv' });
      expect([session.profileName(), session.profileImageUrl()]).toEqual([
        'Liv Bennett',
        TEST_USER.profileImageUrl,
      ]);
      expect(session.getUser()?.firstName).toBe('Olivia');
    });

    it('changes only the stored picture when a new photo is uploaded', () => {
      const session = create();
      session.updateProfileImage('http://x/new.jpg');
      expect(JSON.parse(stored('user')!)).toEqual({
        ...TEST_USER,
        profileImageUrl: 'http://x/new.jpg',
      });
      expect([session.profileName(), session.profileImageUrl()]).toEqual([
        'Olivia Bennett',
        'http://x/new.jpg',
      ]);
    });
  });
});
