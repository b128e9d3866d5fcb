/*
 * Checks the rules for group chats: who may create, rename, extend, leave or push to them, and
 * what a member who leaves still sees. Most cases are rows of a table, each turned into its own
 * test that makes one refused call and compares the caller's chats before and after. The remaining
 * tests follow accepted calls through live subscriptions. All of them share one server, whose data
 * is reset before each test, so changes do not carry over.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { TestDdp, nowIso } from './ddp-helpers.ts';
import { start, type Running } from './helpers.ts';

const OLIVIA = '+61412345678'; // 1001, admin of Sales Team
const JACK = '+61423456781'; // 1002, a plain member of Sales Team
const SALES = 'seed-group-sales';
const JACK_CHAT = 'seed-chat-jack';

interface Chat {
  _id: string;
  users: { userId: string; joinDate: string; isAdmin?: boolean }[];
  title?: string;
}

/**
 * Builds the argument for `addChat`. The title is `unknown` so that rows can pass a number or
 * nothing at all, and the default list ends with the creator, 1001, who has to be among the users
 * in a valid request.
 */
function group(title: unknown, users = ['1002', '1003', '1001'], extra = {}) {
  return {
    type: 'group',
    users: users.map((userId) => ({ userId, joinDate: nowIso(), ...extra })),
    title,
    picture: 'assets/images/group-icon.png',
    lastUpdatedAt: nowIso(),
  };
}

/**
 * The chat is named only in `body`, so the same request can be aimed at a group or at a personal
 * chat; the rest stays equal and cannot explain a different answer.
 */
const general = (chatId: string) => ({
  title: 'Sales Team',
  message: 'Olivia Bennett added you',
  body: { _id: chatId },
  users: [{ userId: 1002 }],
  fcmTokens: [null],
});

// What the group pages never send, and the server refuses all the same: [label, caller, method,
// params, error].
const REFUSALS: [string, 'olivia' | 'jack', string, unknown[], number][] = [
  ['a group named with blanks only', 'olivia', 'addChat', [group('   ')], 400],
  ['a group with an empty name', 'olivia', 'addChat', [group('')], 400],
  ['a group name of 101 characters', 'olivia', 'addChat', [group('x'.repeat(101))], 400],
  ['a group name that is not a text', 'olivia', 'addChat', [group(42)], 400],
  ['a group without a name', 'olivia', 'addChat', [group(undefined)], 400],
  ['a group of one', 'olivia', 'addChat', [group('Solo', ['1001'])], 400],
  [
    'a group listing an agent twice',
    'olivia',
    'addChat',
    [group('Twice', ['1002', '1002', '1001'])],
    400,
  ],
  ['a group with an unknown agent', 'olivia', 'addChat', [group('Who', ['99999', '1001'])], 400],
  ['a rename to blanks', 'olivia', 'updateGroupName', [SALES, '  '], 400],
  ['a rename to 101 characters', 'olivia', 'updateGroupName', [SALES, 'y'.repeat(101)], 400],
  ['a rename of a personal chat', 'olivia', 'updateGroupName', [JACK_CHAT, 'Us'], 403],
  ['a rename by a member', 'jack', 'updateGroupName', [SALES, 'Mine now'], 403],
  [
    'adding a current member',
    'olivia',
    'addMembersToGroupChat',
    [SALES, [{ userId: '1002', joinDate: nowIso() }]],
    400,
  ],
  ['adding nobody', 'olivia', 'addMembersToGroupChat', [SALES, []], 400],
  [
    'adding an agent by number',
    'olivia',
    'addMembersToGroupChat',
    [SALES, [{ userId: 1008, joinDate: nowIso() }]],
    400,
  ],
  [
    'adding to a personal chat',
    'olivia',
    'addMembersToGroupChat',
    [JACK_CHAT, [{ userId: '1008', joinDate: nowIso() }]],
    403,
  ],
  [
    'adding by a member',
    'jack',
    'addMembersToGroupChat',
    [SALES, [{ userId: '1008', joinDate: nowIso() }]],
    403,
  ],
  ['the admin removing himself', 'olivia', 'removeMemberFromGroupChat', [SALES, '1001'], 403],
  ['a member removing another', 'jack', 'removeMemberFromGroupChat', [SALES, '1003'], 403],
  [
    'removing an agent who is no member',
    'olivia',
    'removeMemberFromGroupChat',
    [SALES, '1008'],
    404,
  ],
  ['removing a member named by number', 'olivia', 'removeMemberFromGroupChat', [SALES, 1002], 400],
  ['leaving a personal chat', 'olivia', 'removeMemberFromGroupChat', [JACK_CHAT, '1001'], 403],
  ['the general push by a member', 'jack', 'sendPushNotificationGeneral', [general(SALES)], 403],
  [
    'the general push for a personal chat',
    'olivia',
    'sendPushNotificationGeneral',
    [general(JACK_CHAT)],
    403,
  ],
];

describe('chat server groups', () => {
  let s: Running;
  const open: TestDdp[] = [];
  // Opens a logged-in connection and records it in `open`, so a test need not close it even when
  // it fails halfway.
  const session = async (phone: string) => {
    const ddp = await TestDdp.open(s.origin, await s.token(phone));
    open.push(ddp);
    return ddp;
  };
  before(async () => (s = await start()));
  after(() => s.close());
  beforeEach(async () => {
    // `splice(0)` hands over the recorded connections and empties the shared array in one step, so
    // none is closed again before a later test.
    for (const ddp of open.splice(0)) ddp.close();
    await s.control('reset');
  });

  // One test per row, registered while the suite is being defined, so a failure names the row and
  // the others still run.
  for (const [label, caller, method, params, error] of REFUSALS) {
    it(`refuses ${label} with ${error} and changes nothing`, async () => {
      const ddp = await session(caller === 'olivia' ? OLIVIA : JACK);
      // Inside this test the name hides the imported `before` hook. The list is read as the caller
      // sees it, so for Jack's rows it holds Jack's chats.
      const before = await ddp.call('getAllUsersByUserId', caller === 'olivia' ? '1001' : '1002');
      // The row's params are spread into positional arguments, so a method taking one object needs
      // that object wrapped in an array in the table.
      const answer = await ddp.call(method, ...params);
      // The whole answer is the failure message, which shows whether the call succeeded or failed
      // with another code.
      assert.equal(answer.error?.error, error, JSON.stringify(answer));
      const afterwards = await ddp.call(
        'getAllUsersByUserId',
        caller === 'olivia' ? '1001' : '1002',
      );
      // A refusal must come before any write: a group stored and then rejected would show up here
      // as an extra chat.
      assert.deepEqual(afterwards.result, before.result);
    });
  }

  it('makes the creator the admin, whatever the entries say, and keeps the name as typed', async () => {
    const olivia = await session(OLIVIA);
    // The spread comes first, so the `users` below replace the default three. The flag sits on
    // Jack and is missing from Olivia, the reverse of what must be stored.
    const created = await olivia.call('addChat', {
      ...group(' Open homes '),
      users: [
        { userId: '1002', joinDate: nowIso(), isAdmin: true },
        { userId: '1001', joinDate: nowIso() },
      ],
    });
    const { chatId } = created.result as { chatId: string };
    const [chat] = (await olivia.call('getChatById', chatId)).result as Chat[];
    // The blanks around the name survive, although a name of blanks only is refused: the check
    // does not alter what is stored.
    assert.equal(chat!.title, ' Open homes ');
    // Jack's entry must come back without the flag, not with `false`.
    assert.deepEqual(
      chat!.users.map((m) => [m.userId, m.isAdmin]),
      [
        ['1002', undefined],
        ['1001', true],
      ],
    );
    // Jack's claim to the role counts for nothing.
    const jack = await session(JACK);
    assert.equal((await jack.call('updateGroupName', chatId, 'Mine')).error?.error, 403);
  });

  it('a member who leaves loses the group at once, keeps what was shown and gets nothing new', async () => {
    const olivia = await session(OLIVIA);
    const jack = await session(JACK);
    // Subscriptions and calls name the agent by number, while the entries in a chat hold the id as
    // a string.
    await jack.sub('chats', 1002);
    await jack.sub('messages', { _id: SALES }, 1002, 1);
    // Taken before he leaves. It may also hold newest messages of other chats, which the `chats`
    // subscription brings along, hence the filter by id prefix below.
    const shown = [...jack.collection('messages').keys()];
    assert.ok(shown.length > 0);

    assert.equal((await jack.call('removeMemberFromGroupChat', SALES, '1002')).error, undefined);
    // The group must vanish from his live collection without a new subscription or a reconnect.
    await jack.until(() => !jack.collection('chats').has(SALES));
    // `getChatById` answers with a list, so the chat is its first element.
    const [chat] = (await olivia.call('getChatById', SALES)).result as Chat[];
    assert.equal(
      chat!.users.some((m) => m.userId === '1002'),
      false,
    );

    const later = {
      _id: `t${Math.random().toString(36).slice(2, 14)}`,
      chatId: SALES,
      content: 'after Jack left',
      createdAt: nowIso(),
      type: 'text',
      ownerUserId: 1001,
    };
    await olivia.call('/messages/insert', later);
    await olivia.sub('messages', { _id: SALES }, 1001, 1);
    // Olivia's copy proves that the message was stored and sent out. Without this wait, its
    // absence at Jack's side could just mean that it was still on its way.
    await olivia.until(() => olivia.collection('messages').has(later._id));
    assert.equal(jack.collection('messages').has(later._id), false);
    // Losing the group does not withdraw messages he already has; only the chat document is
    // removed.
    for (const id of shown.filter((id) => id.startsWith(SALES))) {
      assert.ok(jack.collection('messages').has(id), id);
    }
    // The conversation he was in tells the server he is out of it: refused, as he is no member.
    const out = await jack.call('userActiveStatusUpdate', false, { _id: SALES }, 1002);
    assert.equal(out.error?.error, 403);
    for (const ddp of [olivia, jack]) assert.deepEqual(ddp.violations, []);
  });
});
