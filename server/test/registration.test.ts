/*
 * Exercises registration over HTTP against one server that all the tests share, then looks into
 * that server's in-memory account state to see what each request left behind. Before each test the
 * state is reset and the list of printed SMS lines emptied, so fixed figures such as 15 agents and
 * the next id 1016 hold in whatever order the tests run. Bodies are built from one valid record
 * with a small change, which ties each refusal to that change.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { SMS_FAILING_NEW_PHONE } from '../account/seed.ts';
import { postJson, start, type Running } from './helpers.ts';

const REGISTER = 'Registration/Register_V3';
const NEW_PHONE = '+61400111222';
const BODY = {
  firstName: 'Zoe',
  lastName: 'Hart',
  email: 'zoe.hart@example.com.au',
  stateId: 1,
  stateName: 'NSW',
  suburb: 'Bondi',
  postcode: '2026',
  isAgent: true,
  phone: NEW_PHONE,
  street: null,
};

describe('registration', () => {
  let s: Running;
  const printed: string[] = [];
  before(async () => (s = await start({ printSms: (line) => printed.push(line) })));
  after(() => s.close());
  beforeEach(async () => {
    // Emptied in place, because the callback given to `start` keeps pushing into this same array.
    printed.length = 0;
    await s.control('reset');
  });

  const register = (body: unknown) => s.api(REGISTER, postJson(body));
  // A function, since `s` is assigned only once the `before` hook has run, and the list has to be
  // read afresh after each request.
  const agents = () => s.standIn.state.account.agents;

  it('creates the agent, sends the SMS code and replies with the user, without a token', async () => {
    const res = await register(BODY);
    assert.equal(res.status, 200);
    const user = (await res.json()) as Record<string, unknown>;
    // A strict deep comparison also fails on extra keys, which is how it shows that no token comes
    // back. `rei` was not sent and returns as an empty string.
    assert.deepEqual(user, {
      userId: 1016,
      firstName: 'Zoe',
      lastName: 'Hart',
      email: 'zoe.hart@example.com.au',
      phone: NEW_PHONE,
      stateId: 1,
      stateName: 'NSW',
      suburb: 'Bondi',
      postcode: '2026',
      street: null,
      rei: '',
      isAgent: true,
      profileImageUrl: '',
      suburbItem: { id: 104, itemName: 'Bondi, NSW 2026' },
    });
    const code = s.standIn.state.account.smsCodes.get(NEW_PHONE)?.code;
    assert.match(code ?? '', /^\d{6}$/);
    assert.deepEqual(printed, [`SMS code for ${NEW_PHONE} : ${code}`]);

    // The new agent signs in with that code.
    const verified = await s.api(
      'Registration/VerifyOTP?pageId=register',
      postJson({ userEnteredOPT: code, phone: NEW_PHONE, deviceRegistration: null, user }),
    );
    assert.equal(verified.status, 200);
    assert.equal(((await verified.json()) as { userId: number }).userId, 1016);
  });

  it('answers 417 for a number that already has an account, and creates nothing', async () => {
    const res = await register({ ...BODY, phone: '+61412345678' });
    assert.equal(res.status, 417);
    assert.equal(agents().length, 15);
    assert.deepEqual(printed, []);
  });

  it('answers 406 when the SMS fails, with the agent registered so the code can be resent', async () => {
    const res = await register({ ...BODY, phone: SMS_FAILING_NEW_PHONE });
    assert.equal(res.status, 406);
    assert.ok(s.standIn.state.account.findAgentByPhone(SMS_FAILING_NEW_PHONE));
    // The 417 on a second attempt proves that the first one stored the agent despite its 406.
    assert.equal((await register({ ...BODY, phone: SMS_FAILING_NEW_PHONE })).status, 417);
  });

  const { firstName: _f, ...noFirstName } = BODY;
  // A 400 must come before any side effect: the agent count stays at 15 and no SMS line is
  // printed.
  const invalid: [string, unknown][] = [
    ['a list', [BODY]],
    ['no first name', noFirstName],
    ['a blank last name', { ...BODY, lastName: '  ' }],
    ['an e-mail with a four-letter ending', { ...BODY, email: 'zoe@example.info' }],
    ['an e-mail with a plus', { ...BODY, email: 'zoe+x@example.com' }],
    ['a national number', { ...BODY, phone: '0400111222' }],
    ['a number beginning +616', { ...BODY, phone: '+61600111222' }],
    ['an REI number with a hyphen', { ...BODY, rei: 'NSW-1' }],
    ['an REI number of 51 characters', { ...BODY, rei: 'a'.repeat(51) }],
    ['isAgent false', { ...BODY, isAgent: false }],
    ['no suburb', { ...BODY, stateId: null, stateName: null, suburb: null, postcode: null }],
    ['a suburb in another state', { ...BODY, stateId: 2 }],
    ['a state name that does not fit', { ...BODY, stateName: 'VIC' }],
    ['an unknown postcode', { ...BODY, postcode: '9999' }],
  ];
  for (const [what, body] of invalid) {
    it(`answers 400 for ${what}, and creates nothing`, async () => {
      assert.equal((await register(body)).status, 400);
      assert.equal(agents().length, 15);
      assert.deepEqual(printed, []);
    });
  }

  it('keeps an optional REI number and gives every new agent an id of their own', async () => {
    await register({ ...BODY, rei: 'NSW204816' });
    // Same e-mail as the first agent, so only the phone has to be unique. Ids run on from 1016 to
    // 1017.
    const second = await register({ ...BODY, phone: '+61400111333' });
    assert.equal(((await second.json()) as { userId: number }).userId, 1017);
    assert.equal(s.standIn.state.account.findAgentByPhone(NEW_PHONE)?.rei, 'NSW204816');
  });
});
