import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { apiRoutes } from '../core/app.ts';
import { bearer, postJson, start, type Running } from './helpers.ts';

const APP_ORIGIN = 'http://localhost:8100';

describe('HTTP conventions', () => {
  let s: Running;
  before(async () => (s = await start()));
  after(() => s.close());
  beforeEach(() => s.control('reset'));

  describe('CORS', () => {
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
        assert.match(res.headers.get('access-control-max-age') ?? '', /^\d+$/);
      });
    }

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
        const res = await s.api(path, {
          ...init,
          headers: { ...init.headers, Origin: APP_ORIGIN },
        });
        assert.equal(res.status, status);
        assert.equal(res.headers.get('access-control-allow-origin'), APP_ORIGIN);
        const body = (await res.json()) as { message: unknown };
        assert.equal(typeof body.message, 'string');
      });
    }

    it('names no origin when the request names none, as a request not from a page', async () => {
      const res = await s.api('Common/GetStateSuburbs?searchKey=bondi');
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    });
  });

  it('lists the accepted methods on a 405', async () => {
    const res = await s.api('Common/AddActivityForUser');
    assert.equal(res.status, 405);
    assert.equal(res.headers.get('allow'), 'POST');
  });

  it('refuses a body over 8 MB with 413 and keeps serving', async () => {
    const big = JSON.stringify({ imageBase64: 'A'.repeat(8 * 1024 * 1024) });
    const res = await s.api('Chat/UploadImage?userId=1001', postJson(big));
    assert.equal(res.status, 413);
    const next = await s.api('Common/GetStateSuburbs?searchKey=manly');
    assert.equal(next.status, 200);
  });

  describe('query decoding', () => {
    it('decodes percent-encoding like decodeURIComponent, keeping "+" and address order', async () => {
      const raw = 'searchKey=%2B61412345678&note=a%26b%23c%20d&plus=+1&empty=&searchKey=second';
      await s.api(`Common/GetStateSuburbs?${raw}`);
      const [logged] = (await (await fetch(`${s.origin}/__test/requests`)).json()) as {
        query: Record<string, string>;
        rawQuery: string;
      }[];
      assert.equal(logged?.rawQuery, raw);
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
      const res = await s.api('Common/GetStateSuburbs?searchKey=%E0%A4%A');
      assert.equal(res.status, 400);
    });
  });

  describe('bearer tokens', () => {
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
    assert.ok(!logged[0]?.includes(token), 'token leaked into the log');
    assert.ok(logged[0]?.includes(`Bearer ${token.slice(0, 4)}…`));
    assert.equal((await s.api('Common/GetStateSuburbs?searchKey=bondi')).status, 200);
  });
});
