/*
 * Tests the routes under `Common`: the app settings record, the activity log and the suburb
 * search. One server is started for the whole suite and reset before each test, and the tests look
 * into its in-memory account state as well as at its replies. Tests that count or list activities
 * rely on that reset, since they expect to begin with an empty log. Bad input is kept in tables,
 * each row becoming a test of its own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ACCOUNT_SEED as SEED } from '../account/seed.ts';
import { bearer, postJson, start, type Running } from './helpers.ts';

const SETTINGS = 'Common/GetAppMasterSettings_V2';
const ACTIVITY = 'Common/AddActivityForUser';

describe('Common', () => {
  // Assigned in `before`, so it is usable inside tests and hooks but not while the `describe`
  // bodies run. The tables below therefore hold plain data, and tokens are fetched inside the
  // tests.
  let s: Running;
  before(async () => (s = await start()));
  after(() => s.close());
  beforeEach(() => s.control('reset'));

  describe('GetAppMasterSettings_V2', () => {
    it('answers a JSON text that holds the settings record, without a token', async () => {
      const res = await s.api(`${SETTINGS}?key=VUDIZOVI_VIZ_OZEZIDAV`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      // The reply is encoded twice: the first parse gives a string, and parsing that string gives
      // the record. A client that parses once has only text.
      const text = JSON.parse(await res.text()) as unknown;
      assert.equal(typeof text, 'string');
      const record = JSON.parse(text as string) as Record<string, unknown>;
      assert.deepEqual(record, SEED.masterSettings);
      assert.equal(record['defaultDurationForResendButton'], 30000);
    });

    // The key must match exactly: one row differs in the last letter only, another only in case.
    for (const [name, query] of [
      ['no key', ''],
      ['empty key', '?key='],
      ['wrong key', '?key=VUDIZOVI_VIZ_OZEZIDAW'],
      ['key in other case', '?key=vudizovi_viz_ozezidav'],
    ]) {
      it(`answers 400 for ${name}`, async () => {
        assert.equal((await s.api(SETTINGS + query)).status, 400);
      });
    }

    it('uses the configured key', async () => {
      const other = await start({ masterSettingKey: 'LOCAL_KEY' });
      // This second server is not covered by the `after` hook, so `finally` closes it even when an
      // assertion fails.
      try {
        assert.equal((await other.api(`${SETTINGS}?key=LOCAL_KEY`)).status, 200);
        // A configured key replaces the default one instead of being accepted beside it.
        assert.equal((await other.api(`${SETTINGS}?key=VUDIZOVI_VIZ_OZEZIDAV`)).status, 400);
      } finally {
        await other.close();
      }
    });
  });

  describe('AddActivityForUser', () => {
    it('records activity before sign-in, without a user', async () => {
      const res = await s.api(
        ACTIVITY,
        postJson({ entityType: 'OTHER', activityType: 'APP_MINIMIZE' }),
      );
      assert.equal(res.status, 200);
      assert.equal(await res.json(), true);
      // `receivedAt` is taken out before comparing because its value is not fixed. The two ids
      // were not sent, yet they are stored as null and not left out.
      assert.deepEqual(
        s.standIn.state.account.activities.map(({ receivedAt: _, ...rest }) => rest),
        [{ userId: null, entityId: null, entityType: 'OTHER', activityType: 'APP_MINIMIZE' }],
      );
    });

    // Each row is a name, the extra fields and the `entityId` expected in the log. That id keeps
    // its type, 55 as a number and 'abc-1' as text.
    const signedIn: [string, Record<string, unknown>, number | string | null][] = [
      ['userId as number', { userId: 1001, entityId: 55 }, 55],
      ['userId as digits', { userId: '1001', entityId: 'abc-1' }, 'abc-1'],
      ['no userId', { entityId: null }, null],
    ];
    for (const [name, extra, entityId] of signedIn) {
      it(`records activity for the signed-in user (${name})`, async () => {
        const body = { entityType: 'PROPERTY', activityType: 'LIKE', ...extra };
        const res = await s.api(ACTIVITY, postJson(body, bearer(await s.token())));
        assert.equal(res.status, 200);
        assert.equal(await res.json(), true);
        const [record] = s.standIn.state.account.activities;
        // Strict equality: '1001' sent as digits is stored as the number 1001, and without a
        // `userId` the user comes from the token.
        assert.equal(record?.userId, 1001);
        assert.equal(record?.entityId, entityId);
        assert.equal(record?.activityType, 'LIKE');
      });
    }

    // A body that is accepted as it stands, so a row that spreads it fails only for the field it
    // overrides.
    const ok = { entityType: 'CONTENT', activityType: 'SHARE' };
    // The third column picks the credentials. A `userId` without a token gives 401, and one that
    // differs from the token's user gives 403. A bad token gives 401 even with a body that needs
    // no sign-in, so it is not treated as absent.
    const rejected: [string, string | unknown, 'none' | 'demo' | 'bogus', number][] = [
      ['invalid JSON', '{"entityType": "CONTENT",', 'none', 400],
      ['a list', [ok], 'none', 400],
      ['null', 'null', 'none', 400],
      ['a bare text', '"CONTENT"', 'none', 400],
      ['no body', '', 'none', 400],
      ['unknown entityType', { ...ok, entityType: 'LISTING' }, 'none', 400],
      ['entityType in lower case', { ...ok, entityType: 'content' }, 'none', 400],
      ['missing activityType', { entityType: 'CONTENT' }, 'none', 400],
      ['unknown activityType', { ...ok, activityType: 'TWEET' }, 'none', 400],
      ['entityId as object', { ...ok, entityId: { id: 1 } }, 'none', 400],
      ['userId not a number', { ...ok, userId: 'me' }, 'demo', 400],
      ['userId without a token', { ...ok, userId: 1001 }, 'none', 401],
      ['an invalid token', ok, 'bogus', 401],
      ['another user with a token', { ...ok, userId: 1002 }, 'demo', 403],
    ];
    for (const [name, body, auth, status] of rejected) {
      it(`answers ${status} for ${name} and records nothing`, async () => {
        // The token is requested here because the server is not running yet when the table is
        // built.
        const headers =
          auth === 'demo' ? bearer(await s.token()) : auth === 'bogus' ? bearer('not-issued') : {};
        const res = await s.api(ACTIVITY, postJson(body, headers));
        assert.equal(res.status, status);
        assert.deepEqual(s.standIn.state.account.activities, []);
      });
    }

    it('accepts every documented activity type', async () => {
      const types = [
        'APP_OPEN',
        'APP_CLOSE',
        'APP_MINIMIZE',
        'APP_RESUME',
        'LOGIN',
        'SHARE',
        'FACEBOOK_SHARE',
        'INSTAGRAM_SHARE',
        'WHATSAPP_SHARE',
        'EMAIL_SHARE',
        'CHAT',
        'LIKE',
        'DISLIKE',
        'URL_CLICK',
        'DOWNLOAD',
        'ADD_COMMENT',
        'APP_SHARE',
      ];
      for (const activityType of types) {
        const res = await s.api(ACTIVITY, postJson({ entityType: 'NOTIFICATION', activityType }));
        // The type is passed as the message, so a failure names the entry of the loop that was
        // refused.
        assert.equal(res.status, 200, activityType);
      }
      assert.equal(s.standIn.state.account.activities.length, types.length);
    });
  });

  describe('GetStateSuburbs', () => {
    // Returns the names in the order of the reply, so the comparisons below check ranking too.
    // Encoding keeps a key of blanks intact in the query.
    const names = async (searchKey: string) => {
      const res = await s.api(`Common/GetStateSuburbs?searchKey=${encodeURIComponent(searchKey)}`);
      assert.equal(res.status, 200);
      return ((await res.json()) as { itemName: string }[]).map((x) => x.itemName);
    };

    // Case is ignored and postcodes are searched as well as names. Postcodes are text, so '0800'
    // keeps its leading zero. An empty or blank key finds nothing but still answers 200, unlike a
    // missing key, which is refused below.
    const cases: [string, string[]][] = [
      ['bondi', ['Bondi, NSW 2026', 'Bondi Beach, NSW 2026']],
      ['BONDI', ['Bondi, NSW 2026', 'Bondi Beach, NSW 2026']],
      ['2026', ['Bondi, NSW 2026', 'Bondi Beach, NSW 2026']],
      ['richmond', ['Richmond, NSW 2753', 'Richmond, VIC 3121']],
      ['0800', ['Darwin City, NT 0800']],
      // Prefix matches come before matches inside a name.
      ['ade', ['Adelaide, SA 5000', 'North Adelaide, SA 5006']],
      ['zzz', []],
      ['', []],
      ['   ', []],
    ];
    for (const [key, expected] of cases) {
      // `JSON.stringify` puts quotes around the key, which keeps the empty and the blank case
      // apart in the test names.
      it(`finds ${JSON.stringify(key)} → ${expected.length} suburbs`, async () => {
        assert.deepEqual(await names(key), expected);
      });
    }

    it('answers full suburb records without a token', async () => {
      const res = await s.api('Common/GetStateSuburbs?searchKey=manly');
      assert.deepEqual(await res.json(), [
        {
          id: 110,
          itemName: 'Manly, NSW 2095',
          stateId: 1,
          state: 'NSW',
          suburb: 'Manly',
          postcode: '2095',
        },
      ]);
    });

    it('answers at most 50 suburbs', async () => {
      // Adds 60 matching suburbs straight to the server's state, ten more than a reply may hold;
      // the next reset has to remove them.
      for (let i = 0; i < 60; i++) {
        s.standIn.state.account.suburbs.push({
          id: 9000 + i,
          itemName: `Testville ${i}, NSW 2999`,
          stateId: 1,
          state: 'NSW',
          suburb: `Testville ${i}`,
          postcode: '2999',
        });
      }
      assert.equal((await names('testville')).length, 50);
    });

    // Leaving out `searchKey` is an error, whereas sending it empty is not. 101 characters is too
    // long.
    for (const [name, query] of [
      ['no searchKey', ''],
      ['an overlong searchKey', `?searchKey=${'a'.repeat(101)}`],
    ]) {
      it(`answers 400 for ${name}`, async () => {
        assert.equal((await s.api(`Common/GetStateSuburbs${query}`)).status, 400);
      });
    }
  });
});
