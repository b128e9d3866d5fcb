/*
 * Checks the two user endpoints: storing the app version and finding agents. Each test begins with
 * a reset server and a new token for user 1001, who is the caller throughout. The agent endpoint
 * has two modes, and the tests keep them apart: without a list it searches by name and pages
 * through the results, while a posted list of chat members is looked up by id. Replies are
 * compared with the seeded agents, so a change to the seed changes the expected names and counts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, postJson, resetEachTest, type Running } from './helpers.ts';

const AGENTS = 'Profile/GetAllAgentUserDetails';

interface AgentUserReply {
  userId: number;
  firstName: string;
  lastName: string;
  profileImageUrl: string;
  handle: string;
}

describe('users', () => {
  let s: Running;
  let token: string;
  resetEachTest((running, fresh) => {
    s = running;
    token = fresh;
  });

  describe('Account/UpdateUserAppVersion', () => {
    // The default token is read when the function is called, not when the suite is declared.
    const post = (query: string, headers: Record<string, string> = bearer(token)) =>
      s.api(`Account/UpdateUserAppVersion?${query}`, { method: 'POST', headers });

    it('stores the version on the signed-in user from a query-only POST', async () => {
      // Holds characters that mean something in a query: a bare `&` would start a new parameter,
      // `#` would end the query and `+` would be read as a space.
      const version = '1.4.0 (build #7) & beta+1';
      const res = await post(`userId=1001&appVersion=${encodeURIComponent(version)}`);
      assert.equal(res.status, 200);
      assert.equal(await res.json(), true);
      assert.equal(s.standIn.state.account.findAgent(1001)?.appVersion, version);
      // A second user is checked to show that the version went to the caller alone.
      assert.equal(s.standIn.state.account.findAgent(1002)?.appVersion, null);
    });

    // `own` marks the caller's token. The table is built while the suite is being declared, before
    // a token exists, so the real header can be filled in only inside the test.
    const rejected: [string, string, Record<string, string> | 'own', number][] = [
      ['no token', 'userId=1001&appVersion=1.0.0', {}, 401],
      ['a revoked-looking token', 'userId=1001&appVersion=1.0.0', bearer('x'.repeat(32)), 401],
      ['another user', 'userId=1002&appVersion=1.0.0', 'own', 403],
      ['no userId', 'appVersion=1.0.0', 'own', 400],
      ['userId not a number', 'userId=abc&appVersion=1.0.0', 'own', 400],
      ['no appVersion', 'userId=1001', 'own', 400],
      ['empty appVersion', 'userId=1001&appVersion=', 'own', 400],
      ['blank appVersion', 'userId=1001&appVersion=%20%20', 'own', 400],
      ['33-character appVersion', `userId=1001&appVersion=${'9'.repeat(33)}`, 'own', 400],
    ];
    for (const [name, query, headers, status] of rejected) {
      it(`answers ${status} for ${name}`, async () => {
        const res = await post(query, headers === 'own' ? bearer(token) : headers);
        assert.equal(res.status, status);
        // The reset leaves this field null, so any other value would mean that a refused request
        // was stored after all.
        assert.equal(s.standIn.state.account.findAgent(1001)?.appVersion, null);
      });
    }

    it('accepts a 32-character version', async () => {
      // The longest version accepted; the table above refuses 33 characters.
      assert.equal((await post(`userId=1001&appVersion=${'9'.repeat(32)}`)).status, 200);
    });
  });

  describe('Profile/GetAllAgentUserDetails', () => {
    // Expects success, so the refusal tests below call `s.api` themselves. The token is spread
    // last and wins over a header of the same name in `init`.
    const search = async (query: string, init: RequestInit = { method: 'POST' }) => {
      const res = await s.api(`${AGENTS}?${query}`, {
        ...init,
        headers: { ...init.headers, ...bearer(token) },
      });
      assert.equal(res.status, 200);
      return (await res.json()) as AgentUserReply[];
    };
    const fullNames = (list: AgentUserReply[]) => list.map((a) => `${a.firstName} ${a.lastName}`);

    // Matching ignores case and outer spaces, finds text inside a name, and covers first and last
    // name together, as `JACK thompson` shows.
    const searches: [string, string[]][] = [
      // The caller (Olivia Bennett) is never in her own results.
      ['oliv', ['Oliver Mitchell']],
      ['JACK thompson', ['Jack Thompson']],
      ['son', ['Chloe Anderson', 'Jack Thompson', 'Mia Robinson']],
      ["o'brien", ["Lachlan O'Brien"]],
      ['  kelly ', ['Noah Kelly']],
      ['nobody', []],
    ];
    for (const [key, expected] of searches) {
      it(`searches names for ${JSON.stringify(key)}`, async () => {
        assert.deepEqual(fullNames(await search(`searchKey=${encodeURIComponent(key)}`)), expected);
      });
    }

    it('answers agent records with absolute picture URLs', async () => {
      const [oliver] = await search('searchKey=oliver');
      // The exact set of fields, so private ones such as phone or email cannot slip into the reply
      // unnoticed.
      assert.deepEqual(Object.keys(oliver ?? {}).sort(), [
        'firstName',
        'handle',
        'lastName',
        'profileImageUrl',
        'userId',
      ]);
      assert.equal(oliver?.profileImageUrl, `${s.origin}/uploads/avatar-1010.jpg`);
      const picture = await fetch(oliver?.profileImageUrl ?? '');
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    });

    it('pages through everyone but the caller without gaps or repeats', async () => {
      const pages = [];
      // With the caller left out there are 14 agents: two pages of 5, one of 4, and a fourth page
      // that is empty rather than an error.
      for (let pageIndex = 1; pageIndex <= 4; pageIndex++) {
        pages.push(await search(`searchKey=&pageIndex=${pageIndex}&pageSize=5`));
      }
      assert.deepEqual(
        pages.map((p) => p.length),
        [5, 5, 4, 0],
      );
      const ids = pages.flat().map((a) => a.userId);
      // 14 different ids in 14 records rule out both a repeat and a gap.
      assert.equal(new Set(ids).size, 14);
      assert.ok(!ids.includes(1001));
      assert.equal((await search('')).length, 14, 'default page size holds all 14');
    });

    it('counts pages from 1; page 0 is the first page too', async () => {
      const first = await search('searchKey=&pageIndex=1&pageSize=5');
      assert.deepEqual(await search('searchKey=&pageIndex=0&pageSize=5'), first);
      // The first page must also equal the first five of the unpaged result, so paging keeps the
      // same order.
      assert.deepEqual(first, (await search('searchKey=')).slice(0, 5));
    });

    it('treats a JSON null body as a search', async () => {
      // The body is valid JSON but holds no list, so the search key is used.
      const list = await search('searchKey=grace', postJson('null'));
      assert.deepEqual(fullNames(list), ['Grace Patel']);
    });

    it('answers the listed chat members in list order, skipping unknown ids, ignoring paging', async () => {
      // 9999 belongs to no agent and `abc` is no number; both are skipped without an error. 1001
      // is the caller, who is left out of searches but kept here.
      const members = [
        { userId: '1005', joinDate: '2025-01-02T03:04:05.000Z' },
        { userId: '9999', joinDate: '2025-01-02T03:04:05.000Z' },
        { userId: '1001', joinDate: '2025-01-02T03:04:05.000Z', isAdmin: true, unreadMessages: [] },
        { userId: 'abc', joinDate: '2025-01-02T03:04:05.000Z' },
        { userId: '1002', joinDate: '2025-01-02T03:04:05.000Z' },
      ];
      // As a search, this key and page size could give one record at most; three records show that
      // the list overrides both.
      const list = await search('searchKey=zzz&pageSize=1', postJson(members));
      assert.deepEqual(
        list.map((a) => a.userId),
        [1005, 1001, 1002],
      );
      // The extra member fields that were sent, such as `joinDate` and `isAdmin`, must not come
      // back in the record.
      assert.deepEqual(list[1], {
        userId: 1001,
        firstName: 'Olivia',
        lastName: 'Bennett',
        profileImageUrl: `${s.origin}/uploads/avatar-1001.jpg`,
        handle: s.standIn.state.account.findAgent(1001)?.handle,
      });
    });

    // The page size may run from 1 to 100, so 0 and 101 sit just outside. Page index 0 is missing
    // here because it counts as the first page.
    const rejected: [string, string, RequestInit, number][] = [
      ['pageSize 0', 'pageSize=0', { method: 'POST' }, 400],
      ['pageSize 101', 'pageSize=101', { method: 'POST' }, 400],
      ['pageSize not a number', 'pageSize=ten', { method: 'POST' }, 400],
      ['negative pageIndex', 'pageIndex=-1', { method: 'POST' }, 400],
      ['fractional pageIndex', 'pageIndex=1.5', { method: 'POST' }, 400],
      ['an object body', '', postJson({ userId: '1002' }), 400],
      ['a member without userId', '', postJson([{ joinDate: 'x' }]), 400],
      ['malformed JSON', '', postJson('[{"userId":'), 400],
    ];
    for (const [name, query, init, status] of rejected) {
      it(`answers ${status} for ${name}`, async () => {
        const res = await s.api(`${AGENTS}?${query}`, {
          ...init,
          headers: { ...init.headers, ...bearer(token) },
        });
        assert.equal(res.status, status);
      });
    }

    it('requires a token', async () => {
      // The list itself is valid, so the missing token is the one reason for the refusal.
      assert.equal((await s.api(AGENTS, postJson([{ userId: '1002' }]))).status, 401);
    });
  });
});
