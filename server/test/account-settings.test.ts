/*
 * Exercises channel subscriptions, the profile and the suburb settings over HTTP, as the signed-in
 * agent 1001 unless a test says otherwise. The setup hands each test a running server and a token,
 * which the small request helpers read at the moment of the call. Where a change has to last, the
 * test reads it back with a second request instead of relying on the reply alone. Refusals are
 * checked by status: 400 for bad input, 403 for another agent or a locked channel, 404 for a
 * channel outside the agent's state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, postJson, resetEachTest, type Running } from './helpers.ts';

const MINE = 'Subscription/GetSubscriptions_V2';
/**
 * Asked without a token, unlike the path above, which is asked for a signed-in agent.
 */
const FOR_STATE = 'Common/GetSubscriptions_V2';
const SWITCH = 'Subscription/UpdateUserSubscription_V2';
const SIGN_UP = 'Subscription/RegisterUserSubscriptions';
const PROFILE = 'Profile/GetUserProfile';
const EDIT = 'Profile/EditUserProfile';
const PHOTO = 'Profile/UploadProfilePicture';
const SETTINGS = 'Profile/GetUserSuburbSettings_V2';
const SAVE_SETTINGS = 'Profile/AddEditUserSuburbSettings_V2';
/**
 * Already percent-encoded, because the helpers put the query into the address as it is. A bare
 * plus sign would be read as a space.
 */
const OWN_QUERY = 'userId=1001&userEmail=olivia.bennett%40example.com.au&userPhone=%2B61412345678';
/**
 * Eight bytes in base64. The photo test uploads them and expects exactly the same bytes back.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]).toString('base64');

interface Channel {
  organisationChannelId: number;
  accessTypeCode: string;
  isLocked: boolean;
  isSubscribed: boolean;
}

interface Organisation {
  organisationLegalName: string;
  /**
   * Optional because the listing may leave it out, which the first test checks for.
   */
  email?: unknown;
  organisationChannels: Channel[];
}

describe('subscriptions, profile and settings', () => {
  let s: Running;
  let token: string;
  // Both variables are reassigned here, so a test must not keep a value from an earlier one.
  resetEachTest((running, fresh) => {
    s = running;
    token = fresh;
  });

  const get = (path: string, query: string) =>
    s.api(`${path}?${query}`, { headers: bearer(token) });
  // Only an undefined body makes a bare POST; null would be sent as JSON. An empty query just
  // leaves a trailing question mark.
  const post = (path: string, query: string, body?: unknown) =>
    s.api(
      `${path}?${query}`,
      body === undefined
        ? { method: 'POST', headers: bearer(token) }
        : postJson(body, bearer(token)),
    );
  // Flattens the organisations into one record by channel id. It uses up the response body, and if
  // an id came twice the later channel would win.
  const channels = async (res: Response) =>
    Object.fromEntries(
      ((await res.json()) as Organisation[])
        .flatMap((o) => o.organisationChannels)
        .map((c) => [c.organisationChannelId, c]),
    ) as Record<number, Channel>;

  it('gives the agent’s state with what is taken and what is still locked', async () => {
    const res = await get(MINE, `${OWN_QUERY}&stateId=1`);
    assert.equal(res.status, 200);
    // Reads a clone, since a body can be read once and `channels` needs the original below.
    const list = (await res.clone().json()) as Organisation[];
    assert.ok(
      list.some((o) => o.email === undefined),
      'one organisation has no e-mail',
    );
    const byId = await channels(res);
    // Whole-number keys are listed in ascending order by JavaScript, so this checks which channels
    // came, not the order in which the server sent them.
    assert.deepEqual(Object.keys(byId).map(Number), [11, 12, 21, 22, 23, 31, 32]);
    assert.equal(byId[11]!.isSubscribed, true);
    assert.equal(byId[12]!.isLocked, true);
    assert.equal(byId[31]!.isLocked, false);
  });

  it('before sign-in gives a state’s channels, nothing taken', async () => {
    const res = await s.api(`${FOR_STATE}?stateId=2&userEmail=&userPhone=%2B61400111222`);
    const byId = await channels(res);
    // Channels 21 to 23 are listed for both states, while 41 and 42 appear here and not for state
    // 1.
    assert.deepEqual(Object.keys(byId).map(Number), [21, 22, 23, 41, 42]);
    assert.ok(Object.values(byId).every((c) => !c.isSubscribed));
  });

  it('switches a channel off and on', async () => {
    // Channel 11 starts out subscribed, so switching it off first makes both steps real changes.
    assert.equal((await post(SWITCH, 'subscriptionId=11&isActive=false&userId=1001')).status, 200);
    assert.equal(
      (await channels(await get(MINE, `${OWN_QUERY}&stateId=1`)))[11]!.isSubscribed,
      false,
    );
    await post(SWITCH, 'subscriptionId=11&isActive=true&userId=1001');
    assert.equal(
      (await channels(await get(MINE, `${OWN_QUERY}&stateId=1`)))[11]!.isSubscribed,
      true,
    );
  });

  // Title, query and expected status. Channel 41 is listed for state 2, not for the agent's own
  // state 1, hence 404 and not 403.
  const refused: [string, string, number][] = [
    ['a locked private channel', 'subscriptionId=12&isActive=true&userId=1001', 403],
    ['a channel of another state', 'subscriptionId=41&isActive=true&userId=1001', 404],
    ['another agent', 'subscriptionId=11&isActive=true&userId=1002', 403],
    ['a flag that is no flag', 'subscriptionId=11&isActive=yes&userId=1001', 400],
  ];
  for (const [name, query, status] of refused) {
    it(`refuses to switch ${name}`, async () => {
      assert.equal((await post(SWITCH, query)).status, status);
    });
  }

  it('takes the sign-up choices for the signed-in agent only', async () => {
    const user = { userId: 1001 };
    const ok = await post(SIGN_UP, '', {
      deviceRegistration: null,
      user,
      subscriptionIds: [22, 32],
    });
    assert.equal(ok.status, 200);
    const byId = await channels(await get(MINE, `${OWN_QUERY}&stateId=1`));
    assert.equal(byId[22]!.isSubscribed, true);
    assert.equal(byId[32]!.isSubscribed, true);
    // The token still belongs to 1001, so naming 1002 in the body must be refused.
    const other = await post(SIGN_UP, '', {
      deviceRegistration: null,
      user: { userId: 1002 },
      subscriptionIds: [21],
    });
    assert.equal(other.status, 403);
    const none = await post(SIGN_UP, '', { deviceRegistration: null, user, subscriptionIds: [] });
    assert.equal(none.status, 400);
  });

  it('edits the profile but never the number, and checks the suburb', async () => {
    const profile = (await (await get(PROFILE, 'userId=1001')).json()) as Record<string, unknown>;
    // Starts from the whole profile, so the fields that are not edited go back as they were read.
    const edited = {
      ...profile,
      firstName: 'Liv',
      phone: '+61499999999',
      suburb: 'Manly',
      postcode: '2095',
    };
    const res = await post(EDIT, '', edited);
    assert.equal(res.status, 200);
    const reply = (await res.json()) as Record<string, unknown>;
    assert.equal(reply['firstName'], 'Liv');
    // The new number was sent along, yet the reply keeps the old one and the edit as a whole still
    // succeeds.
    assert.equal(reply['phone'], '+61412345678');
    // The reply resolves suburb and postcode to a listed suburb with its id; a name that is not
    // listed gives the 400 below.
    assert.deepEqual(reply['suburbItem'], { id: 110, itemName: 'Manly, NSW 2095' });
    assert.equal((await post(EDIT, '', { ...edited, suburb: 'Atlantis' })).status, 400);
    assert.equal((await post(EDIT, '', { ...edited, userId: 1002 })).status, 403);
  });

  it('stores an uploaded photo and serves it at the address it answers', async () => {
    const res = await post(PHOTO, 'userId=1001', { imageBase64: JPEG });
    assert.equal(res.status, 200);
    const url = (await res.json()) as string;
    // Fetched without a token, so the picture's address has to work on its own.
    const picture = await fetch(url);
    assert.equal(picture.status, 200);
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), Buffer.from(JPEG, 'base64'));
    const profile = (await (await get(PROFILE, 'userId=1001')).json()) as Record<string, unknown>;
    assert.equal(profile['profileImageUrl'], url);
    // This payload is not accepted as a picture and gives 400.
    assert.equal((await post(PHOTO, 'userId=1001', { imageBase64: 'aGVsbG8=' })).status, 400);
  });

  it('keeps settings with their unknown fields, refusing too many suburbs', async () => {
    const settings = (await (await get(SETTINGS, 'userId=1001')).json()) as Record<string, unknown>;
    assert.equal(settings['userSettingId'], 7001);
    const flags = {
      pauseAlert: true,
      isStatNotificationBySuburb: false,
      isStatNotificationByCoreArea: true,
      isSnoozeComments: false,
      isAllowCollageShare: true,
      isAllowPromoShare: false,
    };
    // Four suburbs are accepted and six refused further down, so the limit lies at four or five.
    const four = [101, 102, 103, 104].map((id) => ({ id }));
    assert.equal(
      (await post(SAVE_SETTINGS, '', { ...settings, suburbs: four, settingsJSON: flags })).status,
      200,
    );
    const saved = (await (await get(SETTINGS, 'userId=1001')).json()) as Record<string, unknown>;
    assert.equal(saved['userSettingId'], 7001);
    // Compares ids only, so the saved suburbs may come back with more fields than were sent.
    assert.deepEqual(
      (saved['suburbs'] as { id: number }[]).map((x) => x.id),
      [101, 102, 103, 104],
    );
    assert.deepEqual(saved['settingsJSON'], flags);
    const six = [101, 102, 103, 104, 105, 106].map((id) => ({ id }));
    assert.equal(
      (await post(SAVE_SETTINGS, '', { ...settings, suburbs: six, settingsJSON: flags })).status,
      400,
    );
    // The suburb list is empty here, so the text in place of a boolean flag is what gets refused.
    assert.equal(
      (
        await post(SAVE_SETTINGS, '', {
          ...settings,
          suburbs: [],
          settingsJSON: { pauseAlert: 'yes' },
        })
      ).status,
      400,
    );
  });

  it('gives an agent who never saved settings none chosen', async () => {
    const other = await s.token('+61423456781');
    // Calls the API directly, because `get` would send the token of agent 1001.
    const res = await s.api(`${SETTINGS}?userId=1002`, { headers: bearer(other) });
    // A full comparison: the reply must hold empty choices, not an error, and no further fields.
    assert.deepEqual(await res.json(), {
      userSettingId: 8002,
      userId: 1002,
      suburbs: [],
      settingsJSON: {},
    });
  });
});
