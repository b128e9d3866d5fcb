/*
 * Follows SMS sign-in from the request for a code to the token that the code is exchanged for,
 * over HTTP and with direct looks into the server's account state. A code has to be sent before it
 * can be verified, so most tests log in, fetch the code through the test control and post it back.
 * The statuses tell the refusals apart: 400 for a malformed request, 417 for an unknown number,
 * 504 for a code that does not match, and 406 for an expired or voided code or a failed SMS. One
 * server is shared and reset before each test, while the lifetime and production tests start their
 * own because they need other options.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it, mock } from 'node:test';
import { SMS_FAILING_PHONE } from '../account/seed.ts';
import { bearer, postJson, start, type Running } from './helpers.ts';

const OLIVIA = '+61412345678';
const JACK = '+61423456781';
const UNKNOWN = '+61499999999';
const LOGIN = 'Account/Login_App';
const RESEND = 'Registration/RegenerateOTP';
const VERIFY = 'Registration/VerifyOTP';
const DEVICE = { Handle: 'fcm-token-1', Platform: 'fcm', Tags: [], DeviceType: 'Android' };

/**
 * Leaving out `phone` leaves out the whole query, which the "no phone" case needs. The number must
 * be encoded, because a bare "+" in a query is read as a space.
 */
const send = (s: Running, path: string, phone?: string) =>
  s.api(phone === undefined ? path : `${path}?phone=${encodeURIComponent(phone)}`, {
    method: 'POST',
  });

/**
 * Fetches from the origin directly, as the control is not one of the app's API paths. On a failure
 * the code is null and the status is kept, so callers can also assert a 404.
 */
const sentCode = async (s: Running, phone: string) => {
  const res = await fetch(`${s.origin}/__test/sms?phone=${encodeURIComponent(phone)}`);
  return {
    status: res.status,
    code: res.ok ? ((await res.json()) as { code: string }).code : null,
  };
};

const verify = (s: Running, body: unknown, pageId = 'login') =>
  s.api(`${VERIFY}?pageId=${pageId}`, postJson(body));

/**
 * `code` is unknown so that tests can post numbers and malformed values as well as strings.
 */
const verifyBody = (code: unknown, phone = OLIVIA) => ({
  userEnteredOPT: code,
  phone,
  deviceRegistration: DEVICE,
});

describe('SMS sign-in', () => {
  let s: Running;
  const printed: string[] = [];
  before(async () => (s = await start({ printSms: (line) => printed.push(line) })));
  after(() => s.close());
  beforeEach(async () => {
    printed.length = 0;
    await s.control('reset');
  });

  // Login and resend must behave alike, so both paths run through the same cases.
  for (const path of [LOGIN, RESEND]) {
    describe(path, () => {
      it('sends a fresh six-digit code to a known number, without a token', async () => {
        const res = await send(s, path, OLIVIA);
        assert.equal(res.status, 200);
        assert.equal(await res.json(), true);
        const { code } = await sentCode(s, OLIVIA);
        assert.match(code ?? '', /^\d{6}$/);
        assert.deepEqual(printed, [`SMS code for ${OLIVIA} : ${code}`]);
      });

      // The last row is Olivia's own number without its +61 prefix. It gets 417 rather than a
      // match, so numbers have to be sent in the international form.
      const failures: [string, string | undefined, number][] = [
        ['no phone', undefined, 400],
        ['a number no agent has', UNKNOWN, 417],
        ['the seeded number whose SMS always fails', SMS_FAILING_PHONE, 406],
        ['a national number', '0412345678', 417],
      ];
      for (const [name, phone, status] of failures) {
        it(`answers ${status} for ${name} and sends nothing`, async () => {
          assert.equal((await send(s, path, phone)).status, status);
          assert.deepEqual(printed, []);
          // Covers the failing SMS too: a code that could not be sent must not stay behind as one
          // that could be verified.
          assert.equal(s.standIn.state.account.smsCodes.size, 0);
        });
      }
    });
  }

  it('a resend replaces an expired code with a fresh one', async () => {
    await send(s, LOGIN, OLIVIA);
    const first = (await sentCode(s, OLIVIA)).code!;
    // Ages the code through the control, so the test need not wait out the real lifetime.
    await s.control('sms/expire', { phone: OLIVIA });
    assert.equal((await verify(s, verifyBody(first))).status, 406);
    await send(s, RESEND, OLIVIA);
    const second = (await sentCode(s, OLIVIA)).code!;
    assert.equal(printed.length, 2);
    assert.equal((await verify(s, verifyBody(second))).status, 200);
  });

  describe(VERIFY, () => {
    it('signs the agent in once: the user record with a token the API accepts', async () => {
      await send(s, LOGIN, OLIVIA);
      const { code } = await sentCode(s, OLIVIA);
      const res = await verify(s, verifyBody(code));
      assert.equal(res.status, 200);
      const reply = (await res.json()) as Record<string, unknown>;
      assert.equal(reply['userId'], 1001);
      assert.equal(reply['firstName'], 'Olivia');
      assert.equal(reply['phone'], OLIVIA);
      assert.equal(reply['profileImageUrl'], `${s.origin}/uploads/avatar-1001.jpg`);
      assert.ok(!('handle' in reply) && !('appVersion' in reply), 'server-only fields stay');
      const token = reply['authToken'] as string;
      assert.match(token, /^[A-Za-z0-9_-]{20,}$/);

      // Uses the token on another endpoint, since its shape alone would not prove that the API
      // accepts it.
      const version = await s.api('Account/UpdateUserAppVersion?userId=1001&appVersion=1.0.0', {
        method: 'POST',
        headers: bearer(token),
      });
      assert.equal(version.status, 200);
      assert.deepEqual(s.standIn.state.account.findAgent(1001)?.deviceRegistration, DEVICE);

      // A used code answers 504 like a wrong one, not 406 like an expired one.
      assert.equal((await verify(s, verifyBody(code))).status, 504, 'the code is used up');
      // The record outlives its use and is only marked as used up, so the control can go on
      // reporting it.
      assert.equal((await sentCode(s, OLIVIA)).code, code, 'the control still shows it');
    });

    it('accepts the registration page id and a null device registration', async () => {
      await send(s, LOGIN, JACK);
      const { code } = await sentCode(s, JACK);
      // The extra `user` record is allowed in the body, and a null device registration is valid
      // where a missing one gets 400.
      const body = { ...verifyBody(code, JACK), deviceRegistration: null, user: { userId: 1002 } };
      const res = await verify(s, body, 'register');
      assert.equal(res.status, 200);
      assert.equal(((await res.json()) as { userId: number }).userId, 1002);
      assert.equal(s.standIn.state.account.findAgent(1002)?.deviceRegistration, null);
    });

    it('compares the code as text, so a number loses its leading zero', async () => {
      await send(s, LOGIN, OLIVIA);
      // Written straight into the state, as a generated code would rarely start with a zero. The
      // number 12345 becomes the text "12345", which differs from "012345". These two misses stay
      // below the limit of five, so the right code still works afterwards.
      s.standIn.state.account.smsCodes.get(OLIVIA)!.code = '012345';
      assert.equal((await verify(s, verifyBody(12345))).status, 504);
      assert.equal((await verify(s, verifyBody('12345'))).status, 504);
      assert.equal((await verify(s, verifyBody('012345'))).status, 200);

      // The previous code is used up, so a new one is needed before its text can be replaced.
      // Without a leading zero the number 654321 and its text agree, and the number is accepted.
      await send(s, LOGIN, OLIVIA);
      s.standIn.state.account.smsCodes.get(OLIVIA)!.code = '654321';
      assert.equal((await verify(s, verifyBody(654321))).status, 200);
    });

    // Each row holds a raw query string, not a page id, because the `verify` helper puts a
    // `pageId` in every request and could not leave it out.
    const malformed: [string, string, unknown][] = [
      ['no pageId', '', verifyBody('123456')],
      ['an unknown pageId', 'pageId=profile', verifyBody('123456')],
      ['no body', 'pageId=login', undefined],
      ['a list body', 'pageId=login', [verifyBody('123456')]],
      ['malformed JSON', 'pageId=login', '{"userEnteredOPT":'],
      ['no code', 'pageId=login', { phone: OLIVIA, deviceRegistration: null }],
      ['a code with letters', 'pageId=login', verifyBody('12a456')],
      ['an empty code', 'pageId=login', verifyBody('')],
      ['a fractional code', 'pageId=login', verifyBody(1234.5)],
      ['no phone', 'pageId=login', { userEnteredOPT: '123456', deviceRegistration: null }],
      ['no device registration', 'pageId=login', { userEnteredOPT: '123456', phone: OLIVIA }],
      [
        'a device registration without Tags',
        'pageId=login',
        {
          ...verifyBody('123456'),
          deviceRegistration: { Handle: 'h', Platform: 'p', DeviceType: '' },
        },
      ],
      ['a user that is not a record', 'pageId=login', { ...verifyBody('123456'), user: 'olivia' }],
    ];
    for (const [name, query, body] of malformed) {
      it(`answers 400 for ${name}`, async () => {
        // A live code must exist so that the last assertion can show that a malformed request does
        // not use it up.
        await send(s, LOGIN, OLIVIA);
        const init: RequestInit =
          body === undefined ? { method: 'POST' } : postJson(body as string | object);
        const res = await s.api(`${VERIFY}?${query}`, init);
        assert.equal(res.status, 400);
        // Comparing with `false` also fails when the record is gone, since `undefined` is not
        // strictly equal to it.
        assert.equal(s.standIn.state.account.smsCodes.get(OLIVIA)?.usedUp, false);
      });
    }

    // The bodies come from functions that run inside the test, because a real code is known only
    // after the reset and the login.
    const refused: [string, () => Promise<unknown>, number][] = [
      ['a number no agent has', async () => verifyBody('123456', UNKNOWN), 417],
      ['a number that was sent no code', async () => verifyBody('123456', JACK), 504],
      [
        'a wrong code',
        async () => {
          await send(s, LOGIN, OLIVIA);
          const { code } = await sentCode(s, OLIVIA);
          // Picks a code sure to be wrong: "000000", or "000001" in the rare case that "000000"
          // was the one sent.
          return verifyBody(code === '000000' ? '000001' : '000000');
        },
        504,
      ],
      [
        'an expired code',
        async () => {
          await send(s, LOGIN, OLIVIA);
          const { code } = await sentCode(s, OLIVIA);
          assert.equal((await s.control('sms/expire', { phone: OLIVIA })).status, 200);
          return verifyBody(code);
        },
        406,
      ],
      [
        'the failing number after its failed login',
        async () => {
          // This login answers 406 and stores no code, so verifying ends in the same 504 as for a
          // number that was never sent one.
          await send(s, LOGIN, SMS_FAILING_PHONE);
          return verifyBody('123456', SMS_FAILING_PHONE);
        },
        504,
      ],
    ];
    for (const [name, prepare, status] of refused) {
      it(`answers ${status} for ${name} and issues no token`, async () => {
        const res = await verify(s, await prepare());
        assert.equal(res.status, status);
        // A refusal must leave no token in the state, not merely omit it from the reply.
        assert.equal(s.standIn.state.account.tokens.size, 0);
      });
    }

    describe('wrong codes', () => {
      const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');
      // Sends the tries one after another, so that the statuses line up with the server's count of
      // misses.
      const tryWrong = async (code: string, times: number) => {
        const statuses = [];
        for (let i = 0; i < times; i++)
          statuses.push((await verify(s, verifyBody(wrongFor(code)))).status);
        return statuses;
      };

      it('voids the code after five, answering as for an expired one until a new code is sent', async () => {
        await send(s, LOGIN, OLIVIA);
        const { code } = await sentCode(s, OLIVIA);
        // The fifth miss still answers 504; the change to 406 shows from the sixth try on, even
        // with the right code.
        assert.deepEqual(await tryWrong(code!, 5), [504, 504, 504, 504, 504]);
        assert.equal(
          (await verify(s, verifyBody(code))).status,
          406,
          'the right code no longer works',
        );
        assert.equal((await verify(s, verifyBody(wrongFor(code!)))).status, 406);
        assert.equal(s.standIn.state.account.tokens.size, 0);

        await send(s, RESEND, OLIVIA);
        const fresh = (await sentCode(s, OLIVIA)).code!;
        // If the count carried over, these four would follow five earlier misses and the code
        // would be void already. Four misses and then a success also show that the limit is not
        // reached at four.
        assert.deepEqual(await tryWrong(fresh, 4), [504, 504, 504, 504], 'the count starts again');
        assert.equal((await verify(s, verifyBody(fresh))).status, 200);
      });

      it('counts per number', async () => {
        await send(s, LOGIN, OLIVIA);
        await send(s, LOGIN, JACK);
        const jack = (await sentCode(s, JACK)).code!;
        // Five misses void Olivia's code while Jack's is still waiting, so a shared counter would
        // make his sign-in fail.
        await tryWrong((await sentCode(s, OLIVIA)).code!, 5);
        assert.equal((await verify(s, verifyBody(jack, JACK))).status, 200);
      });
    });

    it('a wrong code leaves the right one usable', async () => {
      await send(s, LOGIN, OLIVIA);
      const { code } = await sentCode(s, OLIVIA);
      await verify(s, verifyBody(code === '000000' ? '000001' : '000000'));
      assert.equal((await verify(s, verifyBody(code))).status, 200);
    });
  });

  describe('code lifetime', () => {
    // Gives the real clock back even when a test throws, so that a frozen `Date` does not leak
    // into later tests.
    afterEach(() => mock.timers.reset());

    // An undefined option selects the server's default, expected to be 5 * 60 * 1000 = 300,000 ms.
    const lifetimes: [string, number | undefined, number][] = [
      ['the default five minutes', undefined, 5 * 60 * 1000],
      ['a configured lifetime', 1000, 1000],
    ];
    for (const [name, option, lifetime] of lifetimes) {
      it(`keeps a code for ${name}`, async () => {
        const own = await start({ smsCodeLifetimeMs: option, printSms: () => undefined });
        try {
          // Only `Date` is mocked. Real timers keep running, so the HTTP requests work as usual
          // while the clock moves just by `tick`.
          mock.timers.enable({ apis: ['Date'], now: 1_000_000 });
          // Each call sends a new code, so the ages of two checks do not add up.
          const codeAfter = async (ms: number) => {
            await send(own, LOGIN, OLIVIA);
            const { code } = await sentCode(own, OLIVIA);
            mock.timers.tick(ms);
            return (await verify(own, verifyBody(code))).status;
          };
          // Pins the exact boundary. With the default, a code works at 299,999 ms and has expired
          // at 300,000 ms.
          assert.equal(await codeAfter(lifetime - 1), 200);
          assert.equal(await codeAfter(lifetime), 406);
        } finally {
          await own.close();
        }
      });
    }
  });

  describe('test controls', () => {
    it('GET /__test/sms answers 404 before any code and 400 without a phone', async () => {
      assert.equal((await sentCode(s, OLIVIA)).status, 404);
      assert.equal((await fetch(`${s.origin}/__test/sms`)).status, 400);
    });

    const expireRefusals: [string, unknown, number][] = [
      ['a number that was sent no code', { phone: OLIVIA }, 404],
      ['no phone', {}, 400],
      ['a list', [OLIVIA], 400],
    ];
    for (const [name, body, status] of expireRefusals) {
      it(`POST /__test/sms/expire answers ${status} for ${name}`, async () => {
        assert.equal((await s.control('sms/expire', body)).status, status);
      });
    }

    // The code is sent first, so the 404 can only come from the reset.
    it('reset forgets every code', async () => {
      await send(s, LOGIN, OLIVIA);
      await s.control('reset');
      assert.equal((await sentCode(s, OLIVIA)).status, 404);
    });
  });
});

describe('SMS sign-in in production mode', () => {
  it('prints no code and offers no code control', async () => {
    const printed: string[] = [];
    const s = await start({ mode: 'production', printSms: (line) => printed.push(line) });
    try {
      assert.equal((await send(s, LOGIN, OLIVIA)).status, 200);
      assert.deepEqual(printed, []);
      // The login just succeeded, so this 404 does not mean that no code was sent: the control
      // itself is not offered in this mode.
      assert.equal((await sentCode(s, OLIVIA)).status, 404);
    } finally {
      await s.close();
    }
  });
});
