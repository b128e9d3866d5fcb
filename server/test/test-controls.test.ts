import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ACCOUNT_SEED as SEED } from '../account/seed.ts';
import { RequestBody } from '../core/http.ts';
import { MAX_LOGGED_BODY_BYTES, MAX_LOGGED_REQUESTS, RequestLog } from '../core/request-log.ts';
import { bearer, postJson, start, type Running } from './helpers.ts';

/**
 * The query belongs to the constant, but forced failures and log entries are keyed by the part
 * before the question mark.
 */
const SETTINGS = 'Common/GetAppMasterSettings_V2?key=VUDIZOVI_VIZ_OZEZIDAV';
const SUBURBS = 'Common/GetStateSuburbs?searchKey=bondi';

/**
 * The least a log entry needs for the tests that call `record` directly; they spread it and
 * override single fields.
 */
const FACTS = {
  method: 'POST',
  path: 'Common/AddActivityForUser',
  query: {},
  rawQuery: '',
  headers: {},
};

/**
 * One log entry as it arrives over HTTP. The cast in `requests` checks nothing at run time, so the
 * assertions must cover the fields they rely on.
 */
interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  headers: Record<string, string>;
  /**
   * The parsed value when the body was JSON, the raw text when it could not be parsed or was cut,
   * and null when there was none.
   */
  body: unknown;
  hasBody: boolean;
  /**
   * Set when the logged text is shorter than what was sent, and absent otherwise.
   */
  bodyCut?: true;
}

describe('test controls', () => {
  let s: Running;
  // Reading the log does not add to it, because test controls are not logged; a test can call this
  // between API requests.
  const requests = async () =>
    (await (await fetch(`${s.origin}/__test/requests`)).json()) as Logged[];
  before(async () => (s = await start()));
  after(() => s.close());
  // Returning the promise makes the runner wait for the reset before the test body starts.
  beforeEach(() => s.control('reset'));

  describe('reset', () => {
    it('restores the seed, forgets tokens, uploads, activity, the log and forced failures', async () => {
      // Taken before the upload, so the list can be compared after the reset to show that just the
      // upload went away.
      const seededPictures = s.standIn.state.uploads.ids();
      const token = await s.token();
      const auth = bearer(token);
      // The awaits run one after another, in order. The image text decodes to FF D8 FF E0: four
      // bytes, enough for the JPEG check, which wants at least three and looks at the first three.
      const changes = [
        await s.api('Account/UpdateUserAppVersion?userId=1001&appVersion=9.9', {
          method: 'POST',
          headers: auth,
        }),
        await s.api(
          'Common/AddActivityForUser',
          postJson({ entityType: 'OTHER', activityType: 'LOGIN' }, auth),
        ),
        await s.api('Chat/UploadImage?userId=1001', postJson({ imageBase64: '/9j/4A==' }, auth)),
      ];
      // Without this check the reset could pass simply because nothing had been changed before it.
      assert.deepEqual(
        changes.map((r) => r.status),
        [200, 200, 200],
      );
      assert.equal(s.standIn.state.uploads.ids().length, seededPictures.length + 1);
      // Nested fields are changed in place on purpose: a state that shared objects with the seed
      // would damage the seed here, and a reset would then restore the damaged values.
      s.standIn.state.account.masterSettings.appShareJson.title = 'changed in place';
      s.standIn.state.account.agents[0]!.suburbItem.itemName = 'changed in place';
      // Five forced replies are queued and none is used, so they are still waiting when the reset
      // comes.
      await s.control('fail', { path: 'Common/GetStateSuburbs', status: 503, times: 5 });

      const res = await s.control('reset');
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { ok: true });

      // Read again after the reset rather than kept from before, so the checks see the current
      // objects.
      const { account, uploads } = s.standIn.state;
      assert.deepEqual(account.masterSettings, SEED.masterSettings);
      assert.deepEqual(account.agents, SEED.agents);
      // Comparing state with seed would also succeed if both had been changed together, so the
      // seed is held against a literal as well.
      assert.equal(
        SEED.masterSettings.appShareJson.title,
        'Talvo',
        'the seed itself stayed untouched',
      );
      assert.deepEqual(account.activities, []);
      assert.deepEqual(
        uploads.ids(),
        seededPictures,
        'the upload is gone, the seeded pictures stay',
      );
      // Must come before the API calls below, which add entries of their own.
      assert.deepEqual(await requests(), []);
      // The token was issued before the reset and is now unknown, hence 401.
      assert.equal(
        (await s.api('Profile/GetAllAgentUserDetails', { method: 'POST', headers: auth })).status,
        401,
      );
      assert.equal((await s.api(SUBURBS)).status, 200, 'forced failures are gone');
    });
  });

  describe('fail', () => {
    it('forces a status with the default body for the next request only', async () => {
      // Without `times` the failure is used up by one request; the second settings call gets the
      // real answer.
      await s.control('fail', { path: 'Common/GetAppMasterSettings_V2', status: 500 });
      // The Origin header is sent to see that a forced reply still carries the CORS header,
      // without which a browser app could not read the status.
      const forced = await s.api(SETTINGS, { headers: { Origin: 'http://localhost:8100' } });
      assert.equal(forced.status, 500);
      assert.equal(forced.headers.get('access-control-allow-origin'), 'http://localhost:8100');
      assert.deepEqual(await forced.json(), { message: 'Forced failure' });
      assert.equal((await s.api(SETTINGS)).status, 200);
      assert.deepEqual(
        (await requests()).map((r) => r.path),
        ['Common/GetAppMasterSettings_V2', 'Common/GetAppMasterSettings_V2'],
        'forced replies are logged too',
      );
    });

    // Name, control fields, expected status and expected text. A body given without a status is
    // answered with 200, and it is plain text, so broken JSON can be served too.
    const rawBodies: [string, Record<string, unknown>, number, string][] = [
      ['JSON null as a success', { body: 'null' }, 200, 'null'],
      ['invalid JSON as a success', { body: '{"defaultDuration' }, 200, '{"defaultDuration'],
      [
        'a status with a custom body',
        { status: 401, body: '{"message":"Expired"}' },
        401,
        '{"message":"Expired"}',
      ],
    ];
    for (const [name, control, status, text] of rawBodies) {
      it(`serves ${name} verbatim`, async () => {
        await s.control('fail', { path: 'Common/GetStateSuburbs', ...control });
        const res = await s.api(SUBURBS);
        assert.equal(res.status, status);
        // Matches just the start, because a charset may follow the media type.
        assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
        assert.equal(await res.text(), text);
      });
    }

    it('repeats for `times` requests, only on its own path, queued in order', async () => {
      // Two entries queue on one path: 502 for two requests, then 504 for one, then the real 200.
      // Four calls therefore give 502, 502, 504, 200.
      await s.control('fail', { path: 'Common/GetStateSuburbs', status: 502, times: 2 });
      await s.control('fail', { path: 'Common/GetStateSuburbs', status: 504 });
      // A request on another path comes first and must neither fail nor use up a queued reply.
      assert.equal((await s.api(SETTINGS)).status, 200);
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await s.api(SUBURBS)).status);
      assert.deepEqual(statuses, [502, 502, 504, 200]);
    });

    it('applies before sign-in checks and to paths the stand-in does not know', async () => {
      // No token is sent below, which would normally give 401; the forced 200 shows that the queue
      // is consulted first.
      await s.control('fail', { path: 'Profile/GetAllAgentUserDetails', body: '[]' });
      await s.control('fail', { path: 'Feed/NotYetBuilt', status: 418 });
      const agents = await s.api('Profile/GetAllAgentUserDetails', { method: 'POST' });
      assert.equal(agents.status, 200);
      assert.deepEqual(await agents.json(), []);
      assert.equal((await s.api('Feed/NotYetBuilt')).status, 418);
    });

    // Each control is wrong in one way. 99 and 600 lie just outside the accepted status range, and
    // `time` stands for a misspelt `times`, which must be refused rather than ignored.
    const nonsense: [string, unknown][] = [
      ['no path', { status: 500 }],
      ['an empty path', { path: '', status: 500 }],
      ['a leading slash', { path: '/api/Common/GetStateSuburbs' }],
      ['status as text', { path: 'Common/GetStateSuburbs', status: '500' }],
      ['status 99', { path: 'Common/GetStateSuburbs', status: 99 }],
      ['status 600', { path: 'Common/GetStateSuburbs', status: 600 }],
      ['times 0', { path: 'Common/GetStateSuburbs', times: 0 }],
      ['times 1.5', { path: 'Common/GetStateSuburbs', times: 1.5 }],
      ['body as object', { path: 'Common/GetStateSuburbs', body: { message: 'x' } }],
      ['an unknown field', { path: 'Common/GetStateSuburbs', time: 2 }],
      ['a list', [{ path: 'Common/GetStateSuburbs' }]],
    ];
    for (const [name, control] of nonsense) {
      it(`refuses ${name} with 400 and forces nothing`, async () => {
        assert.equal((await s.control('fail', control)).status, 400);
        // A refused control must leave no entry in the queue, so the path most of these cases name
        // still answers normally.
        assert.equal((await s.api(SUBURBS)).status, 200);
      });
    }

    it('refuses malformed JSON with 400', async () => {
      // `postJson` sends a string as it is, so the server receives JSON that breaks off.
      const res = await fetch(`${s.origin}/__test/fail`, postJson('{"path":'));
      assert.equal(res.status, 400);
    });
  });

  describe('requests', () => {
    it('logs API requests oldest first, with lower-case header names and body details', async () => {
      const token = await s.token();
      await s.api('Account/UpdateUserAppVersion?userId=1001&appVersion=2.0.0', {
        method: 'POST',
        headers: bearer(token),
      });
      await s.api(
        'Common/AddActivityForUser',
        postJson({ entityType: 'OTHER', activityType: 'APP_RESUME' }),
      );
      // The body cannot be parsed, yet the request must still appear in the log, with its raw
      // text.
      await s.api('Common/AddActivityForUser', postJson('not json {'));
      await fetch(`${s.origin}/api/Common/AddActivityForUser`, { method: 'OPTIONS' });

      // Three API requests were made, so `rest` must be empty; the token call and the OPTIONS
      // request are the ones that would show up there.
      const [version, activity, broken, ...rest] = await requests();
      assert.deepEqual(rest, [], 'preflights and test controls are not logged');

      assert.equal(version?.method, 'POST');
      assert.equal(version?.path, 'Account/UpdateUserAppVersion');
      assert.deepEqual(version?.query, { userId: '1001', appVersion: '2.0.0' });
      assert.equal(version?.rawQuery, 'userId=1001&appVersion=2.0.0');
      assert.equal(version?.body, null);
      assert.equal(version?.hasBody, false);
      assert.equal(version?.headers['authorization'], `Bearer ${token}`);
      // This header and the next are not set in this test; they come from the shared helpers.
      assert.equal(version?.headers['client-app'], 'Mobile');
      assert.equal(version?.headers['accept'], 'application/json');
      for (const name of Object.keys(version?.headers ?? {}))
        assert.equal(name, name.toLowerCase());

      assert.deepEqual(activity?.body, { entityType: 'OTHER', activityType: 'APP_RESUME' });
      assert.equal(activity?.hasBody, true);
      assert.equal(activity?.rawQuery, '');
      assert.deepEqual(activity?.query, {});
      assert.equal(activity?.headers['content-type'], 'application/json');

      assert.equal(broken?.body, 'not json {');
      assert.equal(broken?.hasBody, true);
    });

    it('cuts a long body at 64 kB in the log; the handler still gets all of it', async () => {
      const token = await s.token();
      // A JPEG start marker and then about 96 kB of filler, as base64 text.
      const image = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(96 * 1024, 7)]);
      // The image has 98,307 bytes, which makes 131,076 base64 characters, about twice what the
      // log keeps of a body.
      const res = await s.api(
        'Chat/UploadImage?userId=1001',
        postJson({ imageBase64: image.toString('base64') }, bearer(token)),
      );
      assert.equal(res.status, 200);
      // Fetching the stored picture and comparing its size shows that the cut affects the log and
      // not the body the handler reads.
      const stored = await fetch((await res.json()) as string);
      assert.equal((await stored.arrayBuffer()).byteLength, image.length);

      const [logged] = await requests();
      assert.equal(logged?.hasBody, true);
      assert.equal(logged?.bodyCut, true);
      // A cut body is no longer complete JSON, so it is logged as text instead of a parsed object.
      assert.equal(typeof logged?.body, 'string');
      // The text is pure ASCII, so the cut falls between characters and the limit is reached
      // exactly.
      assert.equal(Buffer.byteLength(logged?.body as string), MAX_LOGGED_BODY_BYTES);
      assert.ok((logged?.body as string).startsWith('{"imageBase64":"/9j/'));
    });

    it('does not split a character where it cuts', () => {
      // Room for 10 entries and 5 bytes of each body.
      const log = new RequestLog(10, 5);
      // '"aé€' is 1 + 1 + 2 + 3 bytes: a cut at 5 bytes falls inside the euro sign.
      log.record(FACTS, new RequestBody(Buffer.from('"aé€"')));
      // The quote, a and é fill 4 bytes; the fifth is the first of the euro sign's three and is
      // dropped, leaving 4 bytes of text.
      assert.deepEqual(
        log.list().map((r) => [r.body, r.bodyCut]),
        [['"aé', true]],
      );
    });

    it('keeps the newest 1000 requests', () => {
      const log = new RequestLog();
      // Five more than fit, numbered from 0, so entries 0 to 4 are pushed out and the oldest one
      // left is `n=5`.
      for (let i = 0; i < MAX_LOGGED_REQUESTS + 5; i++) {
        log.record({ ...FACTS, rawQuery: `n=${i}` }, new RequestBody());
      }
      const kept = log.list();
      assert.equal(kept.length, MAX_LOGGED_REQUESTS);
      assert.deepEqual(
        [kept[0]?.rawQuery, kept.at(-1)?.rawQuery],
        ['n=5', `n=${MAX_LOGGED_REQUESTS + 4}`],
      );
      assert.ok(kept.every((r) => r.body === null && r.bodyCut === undefined));
    });
  });

  describe('token', () => {
    // Name, request body and the user expected. Without a phone the token belongs to user 1001.
    const bodies: [string, unknown, number][] = [
      ['no body', undefined, 1001],
      ['an empty object', {}, 1001],
      ['a phone', { phone: '+61423456781' }, 1002],
    ];
    for (const [name, body, userId] of bodies) {
      it(`issues a working token for ${name}`, async () => {
        const res = await s.control('token', body);
        assert.equal(res.status, 200);
        const { token, user } = (await res.json()) as {
          token: string;
          user: Record<string, unknown>;
        };
        assert.match(token, /^[A-Za-z0-9_-]{32}$/);
        assert.equal(user['userId'], userId);
        // The token stands beside the user in the reply and must not be repeated inside the
        // record.
        assert.ok(!('authToken' in user));
        // This endpoint answers 403 when `userId` is not the caller's own, so a 200 shows that the
        // token works and belongs to the expected user.
        const version = await s.api(
          `Account/UpdateUserAppVersion?userId=${userId}&appVersion=1.0.0`,
          {
            method: 'POST',
            headers: bearer(token),
          },
        );
        assert.equal(version.status, 200);
      });
    }

    it('answers the demo user record', async () => {
      const { user } = (await (await s.control('token')).json()) as { user: unknown };
      // A strict deep comparison, so an extra field in the record fails the test just as a missing
      // one does.
      assert.deepEqual(user, {
        userId: 1001,
        firstName: 'Olivia',
        lastName: 'Bennett',
        email: 'olivia.bennett@example.com.au',
        phone: '+61412345678',
        stateId: 1,
        stateName: 'NSW',
        suburb: 'Bondi',
        postcode: '2026',
        street: null,
        rei: 'NSW204816',
        isAgent: true,
        profileImageUrl: `${s.origin}/uploads/avatar-1001.jpg`,
        suburbItem: { id: 104, itemName: 'Bondi, NSW 2026' },
      });
    });

    // A well-formed phone that no user has gives 404; a body of the wrong shape gives 400.
    const refused: [string, unknown, number][] = [
      ['an unknown phone', { phone: '+61400000000' }, 404],
      ['a phone that is not text', { phone: 61412345678 }, 400],
      ['a list', ['+61412345678'], 400],
    ];
    for (const [name, body, status] of refused) {
      it(`answers ${status} for ${name}`, async () => {
        assert.equal((await s.control('token', body)).status, status);
      });
    }
  });

  it('answers 404 for an unknown control and 405 for a wrong method', async () => {
    assert.equal((await s.control('nothing')).status, 404);
    // A plain fetch sends GET, while reset wants POST.
    assert.equal((await fetch(`${s.origin}/__test/reset`)).status, 405);
  });
});

describe('test controls in production mode', () => {
  let s: Running;
  before(async () => (s = await start({ mode: 'production' })));
  after(() => s.close());

  // OPTIONS is in the list so that a preflight does not reveal the control either.
  for (const [method, name] of [
    ['POST', 'reset'],
    ['POST', 'fail'],
    ['GET', 'requests'],
    ['POST', 'token'],
    ['OPTIONS', 'token'],
    ['GET', 'sms'],
    ['POST', 'feed'],
  ] as const) {
    it(`hides ${method} /__test/${name}`, async () => {
      const res = await fetch(`${s.origin}/__test/${name}`, {
        method,
        headers: { Origin: 'http://localhost:8100' },
      });
      assert.equal(res.status, 404);
      // The 404 keeps its CORS header, so a page on that origin can read the status instead of
      // seeing a network error.
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8100');
    });
  }

  // Shows that the 404s above come from the mode and not from a server that answers nothing.
  it('still serves the API', async () => {
    assert.equal((await s.api(SUBURBS)).status, 200);
  });
});
