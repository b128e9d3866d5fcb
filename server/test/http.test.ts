import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiRoutes, createStandIn } from '../core/app.ts';
import { nestsDeeperThan } from '../core/http.ts';
import { normaliseOrigin } from '../core/origins.ts';
import { bearer, postJson, start, type Running } from './helpers.ts';

/**
 * The Origin sent by the tests that play the app's page. The refused list further down changes its
 * scheme and its port one at a time, so a new value here needs matching changes there.
 */
const APP_ORIGIN = 'http://localhost:8100';

/**
 * Finds out by trying: it binds a throwaway server to `::1` on a free port. A failed bind resolves
 * to false instead of rejecting, so a machine without IPv6 skips that check and doesn't fail the
 * test.
 */
function hasIpv6Loopback(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    // Attached before `listen`, because an `error` event without a listener would be thrown and
    // end the test process.
    probe.once('error', () => resolve(false));
    // Resolves after the probe has closed, so no open server is left to keep the process alive.
    probe.listen(0, '::1', () => probe.close(() => resolve(true)));
  });
}

describe('HTTP conventions', () => {
  let s: Running;
  before(async () => (s = await start()));
  after(() => s.close());
  // The promise is returned so that the runner waits for the reset; otherwise a test could start
  // on the previous one's log and tokens.
  beforeEach(() => s.control('reset'));

  describe('CORS', () => {
    // A known route, a path that no route matches and a test control. The preflight has to succeed
    // for all three, because a browser never sends the real request after a failed one, and the
    // page would then see a network error instead of, say, the 404.
    for (const path of ['/api/Common/AddActivityForUser', '/api/No/SuchThing', '/__test/reset']) {
      it(`answers the preflight for ${path}`, async () => {
        const res = await fetch(s.origin + path, {
          method: 'OPTIONS',
          headers: {
            Origin: APP_ORIGIN,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization,client-app,content-type',
          },
        });
        assert.equal(res.status, 204);
        assert.equal(res.headers.get('access-control-allow-origin'), APP_ORIGIN);
        assert.equal(res.headers.get('access-control-allow-methods'), 'GET, POST, OPTIONS');
        assert.equal(
          res.headers.get('access-control-allow-headers'),
          'Authorization, Accept, Client-App, Content-Type',
        );
        // The fallback turns a missing header into an empty text, which fails the match because
        // `\d+` needs at least one digit.
        assert.match(res.headers.get('access-control-max-age') ?? '', /^\d+$/);
      });
    }

    // Each row holds a title, a path under `/api/`, the request options and the expected status.
    // The malformed JSON is passed as a string because `postJson` sends strings as they are; an
    // object would be encoded into valid JSON.
    const errorCases: [string, string, RequestInit, number][] = [
      ['unknown API path', 'No/SuchThing', {}, 404],
      [
        'wrong method on a known path',
        'Common/GetStateSuburbs?searchKey=a',
        { method: 'POST' },
        405,
      ],
      ['unsupported method', 'Common/GetStateSuburbs', { method: 'PUT' }, 405],
      ['malformed JSON', 'Common/AddActivityForUser', postJson('{"entityType":'), 400],
      ['wrong settings key', 'Common/GetAppMasterSettings_V2?key=nope', {}, 400],
      ['missing token', 'Profile/GetAllAgentUserDetails', { method: 'POST' }, 401],
    ];
    for (const [name, path, init, status] of errorCases) {
      it(`puts the origin and a JSON message on errors: ${name}`, async () => {
        // The row's headers are spread in first, since a bare `headers` key would replace them and
        // drop the Content-Type set by `postJson`.
        const res = await s.api(path, {
          ...init,
          headers: { ...init.headers, Origin: APP_ORIGIN },
        });
        assert.equal(res.status, status);
        // Without this header on an error, a browser hides the status and the message from the
        // page.
        assert.equal(res.headers.get('access-control-allow-origin'), APP_ORIGIN);
        const body = (await res.json()) as { message: unknown };
        assert.equal(typeof body.message, 'string');
      });
    }

    it('names no origin when the request names none, as a request not from a page', async () => {
      const res = await s.api('Common/GetStateSuburbs?searchKey=bondi');
      assert.equal(res.status, 200);
      // `get` returns null for an absent header, so this shows that none was sent, not that it was
      // empty.
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    });
  });

  describe('origins', () => {
    // The last value is the text `null`, which browsers send as Origin for pages whose origin is
    // opaque.
    const refused: [string, string][] = [
      ['another site', 'https://evil.example'],
      ['the app port on another scheme', 'https://localhost:8100'],
      ['another port of this machine', 'http://localhost:8101'],
      ['a file or sandboxed page', 'null'],
    ];
    for (const [name, origin] of refused) {
      it(`refuses ${name} before anything runs`, async () => {
        const headers = { Origin: origin, 'Content-Type': 'application/json' };
        // A mix of controls, an API route and a preflight. The token and login calls matter most:
        // if their handlers ran, they would leave a token or an SMS code behind for the size
        // checks below to find.
        const calls = [
          fetch(`${s.origin}/__test/token`, { method: 'POST', headers }),
          fetch(`${s.origin}/__test/sms?phone=%2B61412345678`, { headers }),
          fetch(`${s.origin}/__test/reset`, { method: 'POST', headers }),
          s.api('Account/Login_App?phone=%2B61412345678', { method: 'POST', headers }),
          fetch(`${s.origin}/api/Common/AddActivityForUser`, {
            method: 'OPTIONS',
            headers: { ...headers, 'Access-Control-Request-Method': 'POST' },
          }),
        ];
        for (const res of await Promise.all(calls)) {
          assert.equal(res.status, 403, res.url);
          assert.equal(res.headers.get('access-control-allow-origin'), null);
        }
        // A 403 alone would not prove that the handler was skipped, so the state is checked as
        // well.
        assert.equal(s.standIn.state.account.tokens.size, 0);
        assert.equal(s.standIn.state.account.smsCodes.size, 0);
      });
    }

    it('answers the app on either loopback name, and says replies vary by origin', async () => {
      for (const origin of ['http://localhost:8100', 'http://127.0.0.1:8100']) {
        const res = await s.api('Common/GetStateSuburbs?searchKey=bondi', {
          headers: { Origin: origin },
        });
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('access-control-allow-origin'), origin);
        assert.equal(res.headers.get('vary'), 'Origin');
      }
    });

    it('answers only the configured origins when some are given', async () => {
      // The setting ends in a slash, which an Origin header never does, so the 200 below also
      // shows that settings are normalised before they are compared. The 403 shows that a given
      // list replaces the default origins instead of adding to them.
      const own = await start({ allowedOrigins: ['http://192.168.1.20:8100/'] });
      try {
        const from = (origin: string) =>
          own.api('Common/GetStateSuburbs?searchKey=bondi', { headers: { Origin: origin } });
        assert.equal((await from('http://192.168.1.20:8100')).status, 200);
        assert.equal((await from('http://localhost:8100')).status, 403);
      } finally {
        await own.close();
      }
    });

    // A null in the second place means that the value must throw. `localhost:8100` is the subtle
    // row: it parses as a URL whose scheme is `localhost:`, so a successful parse is not enough to
    // accept a setting.
    const settings: [string, string | null][] = [
      ['http://localhost:8100', 'http://localhost:8100'],
      [' HTTP://Phone.local:8100/ ', 'http://phone.local:8100'],
      ['capacitor://localhost', 'capacitor://localhost'],
      ['http://localhost:8100/path', null],
      ['localhost:8100', null],
      ['*', null],
      ['', null],
    ];
    for (const [value, expected] of settings) {
      it(`takes "${value}" as ${expected ?? 'no origin'}`, () => {
        if (expected === null) assert.throws(() => normaliseOrigin(value));
        else assert.equal(normaliseOrigin(value), expected);
      });
    }
  });

  describe('nesting depth', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // `extra` is spliced in as raw JSON, and the object around it adds one level of its own.
    const activity = (extra: string) =>
      `{"entityType":"OTHER","activityType":"APP_RESUME","extra":${extra}}`;

    it('takes bodies nested 64 levels deep, counting the body itself', async () => {
      // 63 arrays inside one object make 64 levels, the deepest accepted. The first refused row
      // below uses 64 arrays to reach 65.
      const res = await s.api('Common/AddActivityForUser', postJson(activity(nested(63))));
      assert.equal(res.status, 200);
    });

    it('does not count brackets inside texts', async () => {
      // Holds 200 opening brackets along with quotes and backslashes, all inside one JSON string.
      // A scan that took an escaped quote for the end of the string would start counting them.
      const text = JSON.stringify('[{\\"'.repeat(100));
      const res = await s.api('Common/AddActivityForUser', postJson(activity(text)));
      assert.equal(res.status, 200);
    });

    // The limit covers objects as well as arrays, and it applies even where the route takes its
    // input from the query, as the login row does.
    const deep: [string, string, string][] = [
      ['65 levels', 'Common/AddActivityForUser', activity(nested(64))],
      ['5000 levels (10 kB)', 'Common/AddActivityForUser', nested(5000)],
      ['objects', 'Common/AddActivityForUser', '{"a":'.repeat(70) + '1' + '}'.repeat(70)],
      ['to an endpoint that ignores bodies', 'Account/Login_App?phone=%2B61412345678', nested(65)],
    ];
    for (const [name, path, body] of deep) {
      it(`refuses ${name} with 400 and still serves the request log`, async () => {
        const res = await s.api(path, postJson(body));
        assert.equal(res.status, 400);
        assert.match(((await res.json()) as { message: string }).message, /nested deeper/);
        const log = await fetch(`${s.origin}/__test/requests`);
        assert.equal(log.status, 200);
        const [logged] = (await log.json()) as { body: unknown }[];
        // The body was posted as a string and is logged unparsed, so the two can be compared
        // directly.
        assert.equal(logged?.body, body, 'logged as text');
      });
    }

    it('refuses deep bodies to the test controls too', async () => {
      const res = await fetch(`${s.origin}/__test/fail`, postJson(nested(100)));
      assert.equal(res.status, 400);
    });

    // The limit is two levels. Brackets inside strings count neither up nor down, even after an
    // escaped quote. The unclosed `[[` reaches exactly two and passes, since the scan judges depth
    // and not whether the JSON is valid. In the last row, object, array and object make three.
    const scans: [string, boolean][] = [
      ['[[]]', false],
      ['[[[]]]', true],
      ['["[[[[", {"a": "]]"}]', false],
      ['["\\"[[[["]', false],
      ['[[', false],
      ['{"a":[{"b":1}]}', true],
    ];
    for (const [text, deeper] of scans) {
      it(`scans ${text} as ${deeper ? 'deeper than' : 'within'} two levels`, () => {
        assert.equal(nestsDeeperThan(text, 2), deeper);
      });
    }
  });

  describe('binding', () => {
    it('listens on this machine only unless told otherwise, on both loopback addresses', async () => {
      const own = createStandIn({ mode: 'test' });
      const port = await own.listen(0);
      try {
        assert.equal((own.server.address() as AddressInfo).address, '127.0.0.1');
        // The same port must answer on both addresses, because `localhost` may resolve to either.
        // IPv6 is tried only where the machine has it, and a URL needs the square brackets around
        // it.
        for (const host of (await hasIpv6Loopback()) ? ['127.0.0.1', '[::1]'] : ['127.0.0.1']) {
          const res = await fetch(`http://${host}:${port}/api/Common/GetStateSuburbs?searchKey=a`);
          assert.equal(res.status, 200, host);
        }
      } finally {
        await own.close();
      }
    });
  });

  it('lists the accepted methods on a 405', async () => {
    const res = await s.api('Common/AddActivityForUser');
    assert.equal(res.status, 405);
    assert.equal(res.headers.get('allow'), 'POST');
  });

  it('refuses a body over 8 MB with 413 and keeps serving', async () => {
    // The text alone is 8,388,608 characters, and the 18 characters of JSON around it take the
    // body just past 8 MiB.
    const big = JSON.stringify({ imageBase64: 'A'.repeat(8 * 1024 * 1024) });
    const res = await s.api('Chat/UploadImage?userId=1001', postJson(big));
    assert.equal(res.status, 413);
    const next = await s.api('Common/GetStateSuburbs?searchKey=manly');
    assert.equal(next.status, 200);
  });

  describe('query decoding', () => {
    it('decodes percent-encoding like decodeURIComponent, keeping "+" and address order', async () => {
      // Written by hand because `URLSearchParams` would encode some of these characters
      // differently, and the raw text is compared below.
      const raw = 'searchKey=%2B61412345678&note=a%26b%23c%20d&plus=+1&empty=&searchKey=second';
      await s.api(`Common/GetStateSuburbs?${raw}`);
      const [logged] = (await (await fetch(`${s.origin}/__test/requests`)).json()) as {
        query: Record<string, string>;
        rawQuery: string;
      }[];
      assert.equal(logged?.rawQuery, raw);
      // Compared as a list of entries because `deepEqual` ignores key order in objects. The first
      // `searchKey` wins over the repeated one, `+1` keeps its plus, and `%26` is decoded after
      // the split on `&`, or `note` would end at `a`.
      assert.deepEqual(Object.entries(logged?.query ?? {}), [
        ['searchKey', '+61412345678'],
        ['note', 'a&b#c d'],
        ['plus', '+1'],
        ['empty', ''],
      ]);
    });

    it('matches on the decoded value', async () => {
      const res = await s.api(`Common/GetStateSuburbs?searchKey=${encodeURIComponent('st kilda')}`);
      assert.deepEqual(
        ((await res.json()) as { itemName: string }[]).map((x) => x.itemName),
        ['St Kilda, VIC 3182'],
      );
    });

    it('answers 400 to undecodable percent-encoding', async () => {
      // The last escape has a single hex digit, so `decodeURIComponent` throws on it.
      const res = await s.api('Common/GetStateSuburbs?searchKey=%E0%A4%A');
      assert.equal(res.status, 400);
    });
  });

  describe('bearer tokens', () => {
    // Each function builds its header from a token that was just issued, so the form alone is at
    // fault. The last row instead keeps the form and alters the token without changing its length.
    const badHeaders: [string, (token: string) => string][] = [
      ['lower-case scheme', (t) => `bearer ${t}`],
      ['another scheme', (t) => `Basic ${t}`],
      ['two spaces', (t) => `Bearer  ${t}`],
      ['no token', () => 'Bearer '],
      ['token never issued', (t) => `Bearer ${t.slice(1)}x`],
    ];
    for (const [name, header] of badHeaders) {
      it(`refuses ${name} with 401`, async () => {
        const token = await s.token();
        const res = await s.api('Profile/GetAllAgentUserDetails', {
          method: 'POST',
          headers: { Authorization: header(token) },
        });
        assert.equal(res.status, 401);
      });
    }

    it('accepts exactly "Bearer <issued token>"', async () => {
      const res = await s.api('Profile/GetAllAgentUserDetails', {
        method: 'POST',
        headers: bearer(await s.token()),
      });
      assert.equal(res.status, 200);
    });
  });
});

describe('unexpected failures', () => {
  // Filled by `logError` and not emptied between tests. The exact count below holds because one
  // test here causes an error; a second such test would have to clear it first.
  const logged: string[] = [];
  let s: Running;
  before(async () => {
    s = await start({
      logError: (line) => logged.push(line),
      routes: [
        ...apiRoutes,
        {
          method: 'GET',
          path: 'Test/Throws',
          handler: () => {
            throw new Error('boom');
          },
        },
      ],
    });
  });
  after(() => s.close());

  it('answers 500 and logs the error without the token', async () => {
    const token = await s.token();
    const res = await s.api('Test/Throws', { headers: bearer(token) });
    assert.equal(res.status, 500);
    assert.equal(logged.length, 1);
    assert.match(logged[0] ?? '', /boom/);
    // This would also pass if nothing had been logged, so it relies on the count check above.
    assert.ok(!logged[0]?.includes(token), 'token leaked into the log');
    // The first four characters stay in the log, enough to tell tokens apart: one starting with
    // `ab12` appears as `Bearer ab12…`.
    assert.ok(logged[0]?.includes(`Bearer ${token.slice(0, 4)}…`));
    assert.equal((await s.api('Common/GetStateSuburbs?searchKey=bondi')).status, 200);
  });
});
