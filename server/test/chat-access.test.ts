/*
 * Checks who may call which chat method or subscribe to which publication. Two tables list calls
 * with the user who makes them: one where the server must answer with error 403, one where the
 * same calls come from a user entitled to make them. Each row becomes its own test, which restores
 * the data, logs in as the row's actor over a new connection, sends the call and looks at the
 * error in the answer. A last test compares both tables with the server's own list of methods, so
 * a new method without rows makes it fail.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { TestDdp, nowIso } from './ddp-helpers.ts';
import { start, type Running } from './helpers.ts';

/**
 * Tokens are requested by phone, while the rows name users by id. The ids noted here must
 * therefore match those in the parameters, or a row would be refused or accepted for the wrong
 * reason.
 */
const PHONES = {
  olivia: '+61412345678', // 1001, admin of Sales Team
  jack: '+61423456781', // 1002, a plain member of Sales Team
  noah: '+61481234567', // 1008, not in Sales Team
} as const;
/**
 * The anonymous actor has no phone; its connection is opened without a token.
 */
type Actor = keyof typeof PHONES | 'anonymous';

/**
 * The seeded group most rows act on. Olivia is its admin, Jack a plain member and Noah an
 * outsider, which gives the three kinds of logged-in caller.
 */
const SALES = 'seed-group-sales';
/**
 * A message owned by 1002. The same id is accepted when Jack counts it as his and refused when
 * Olivia does, whether she names him or herself as the sender.
 */
const JACKS_SALES_MESSAGE = 'seed-group-sales-m002';
/**
 * The users named as receivers in the push notification rows, both of them members other than the
 * admin.
 */
const agents = [{ userId: 1002 }, { userId: 1003 }];

/**
 * One call to make and who makes it. The expected outcome is not stored here: it follows from the
 * table the row stands in.
 */
interface Row {
  call: string;
  /**
   * Who is logged in, which can differ from the user id in `params`. Rows such as "chats of
   * another user" rest on that difference.
   */
  actor: Actor;
  /** A publication's name, or a method's. */
  sub?: true;
  /**
   * Passed on in order as separate arguments. User ids appear both as numbers and as texts: the
   * accepted rows use 1001 for getAllUsersByUserId but '1002' for chats, so the server has to take
   * either form.
   */
  params: unknown[];
}

/**
 * Builds a valid text message, so that the owner or the chat is the only thing left to refuse. The
 * tables are built once on loading, so `createdAt` is the loading time and not that of the test.
 */
function newMessage(ownerUserId: number, chatId = SALES) {
  return {
    _id: `x${Math.random().toString(36).slice(2, 12)}`,
    chatId,
    content: 'hi',
    createdAt: nowIso(),
    type: 'text',
    ownerUserId,
  };
}

/**
 * Builds the single argument of sendPushNotificationGeneral anew for each row. `fcmTokens` has one
 * entry per user in `users`, so the two lists should change together.
 */
function general() {
  return {
    title: 'Sales Team',
    message: 'Olivia Bennett added you',
    body: { _id: SALES },
    users: agents,
    fcmTokens: [null, null],
  };
}

// Each call refused as each kind of wrong caller: one that has not logged in, a non-member, a
// member who is not the admin, and one who names another user.
const REFUSED: [string, Row][] = [
  ...(
    [
      ['getAllUsersByUserId', ['1001']],
      ['getChatUsers', ['personal', '1001']],
      [
        'addChat',
        [
          {
            type: 'personal',
            users: [
              { userId: '1001', joinDate: nowIso() },
              { userId: '1003', joinDate: nowIso() },
            ],
            lastUpdatedAt: nowIso(),
          },
        ],
      ],
      ['addMembersToGroupChat', [SALES, [{ userId: '1008', joinDate: nowIso() }]]],
      ['removeChat', [SALES]],
      ['getChatById', [SALES]],
      ['removeMemberFromGroupChat', [SALES, '1003']],
      ['updateGroupName', [SALES, 'Renamed']],
      ['countMessages', [SALES]],
      ['userActiveStatusUpdate', [true, { _id: SALES }, 1001]],
      ['updateChatInfo', [{ _id: SALES }]],
      ['updateUnreadCountMessage', [JACKS_SALES_MESSAGE, SALES, 1002]],
      ['removeMessagesFromChatForUser', [[JACKS_SALES_MESSAGE], SALES, '1001']],
      ['sendPushNotification', [SALES, 'Sales Team', 'hi', 1001, agents]],
      ['sendPushNotificationGeneral', [general()]],
      ['/messages/insert', [newMessage(1001)]],
    ] as [string, unknown[]][]
  ).map(([call, params]): [string, Row] => [
    `${call} before logging in`,
    { call, actor: 'anonymous', params },
  ]),
  ['chats before logging in', { call: 'chats', sub: true, actor: 'anonymous', params: [1001] }],
  [
    'messages before logging in',
    { call: 'messages', sub: true, actor: 'anonymous', params: [{ _id: SALES }, 1001, 1] },
  ],

  [
    'addChat without the caller among the members',
    {
      call: 'addChat',
      actor: 'noah',
      params: [
        {
          type: 'personal',
          users: [
            { userId: '1001', joinDate: nowIso() },
            { userId: '1003', joinDate: nowIso() },
          ],
          lastUpdatedAt: nowIso(),
        },
      ],
    },
  ],
  [
    'addMembersToGroupChat by a non-member',
    {
      call: 'addMembersToGroupChat',
      actor: 'noah',
      params: [SALES, [{ userId: '1008', joinDate: nowIso() }]],
    },
  ],
  ['removeChat by a non-member', { call: 'removeChat', actor: 'noah', params: [SALES] }],
  ['getChatById by a non-member', { call: 'getChatById', actor: 'noah', params: [SALES] }],
  [
    'removeMemberFromGroupChat by a non-member',
    { call: 'removeMemberFromGroupChat', actor: 'noah', params: [SALES, '1003'] },
  ],
  [
    'updateGroupName by a non-member',
    { call: 'updateGroupName', actor: 'noah', params: [SALES, 'Renamed'] },
  ],
  ['countMessages by a non-member', { call: 'countMessages', actor: 'noah', params: [SALES] }],
  [
    'userActiveStatusUpdate by a non-member',
    { call: 'userActiveStatusUpdate', actor: 'noah', params: [true, { _id: SALES }, 1008] },
  ],
  [
    'updateChatInfo by a non-member',
    { call: 'updateChatInfo', actor: 'noah', params: [{ _id: SALES }] },
  ],
  [
    'updateUnreadCountMessage by a non-member',
    { call: 'updateUnreadCountMessage', actor: 'noah', params: [JACKS_SALES_MESSAGE, SALES, 1008] },
  ],
  [
    'removeMessagesFromChatForUser by a non-member',
    {
      call: 'removeMessagesFromChatForUser',
      actor: 'noah',
      params: [[JACKS_SALES_MESSAGE], SALES, '1008'],
    },
  ],
  [
    'sendPushNotification by a non-member',
    {
      call: 'sendPushNotification',
      actor: 'noah',
      params: [SALES, 'Sales Team', 'hi', 1008, agents],
    },
  ],
  [
    'sendPushNotificationGeneral by a non-member',
    { call: 'sendPushNotificationGeneral', actor: 'noah', params: [general()] },
  ],
  [
    'an insert into a chat of others',
    { call: '/messages/insert', actor: 'noah', params: [newMessage(1008)] },
  ],
  [
    'messages of a chat of others',
    { call: 'messages', sub: true, actor: 'noah', params: [{ _id: SALES }, 1008, 1] },
  ],

  [
    'addMembersToGroupChat by a member who is not admin',
    {
      call: 'addMembersToGroupChat',
      actor: 'jack',
      params: [SALES, [{ userId: '1008', joinDate: nowIso() }]],
    },
  ],
  [
    'removeChat of a group by a member who is not admin',
    { call: 'removeChat', actor: 'jack', params: [SALES] },
  ],
  [
    'removeMemberFromGroupChat of another by a member who is not admin',
    { call: 'removeMemberFromGroupChat', actor: 'jack', params: [SALES, '1003'] },
  ],
  [
    'updateGroupName by a member who is not admin',
    { call: 'updateGroupName', actor: 'jack', params: [SALES, 'Renamed'] },
  ],
  [
    'sendPushNotificationGeneral by a member who is not admin',
    { call: 'sendPushNotificationGeneral', actor: 'jack', params: [general()] },
  ],
  [
    'removeMemberFromGroupChat of the admin himself',
    { call: 'removeMemberFromGroupChat', actor: 'olivia', params: [SALES, '1001'] },
  ],

  [
    'getAllUsersByUserId for another user',
    { call: 'getAllUsersByUserId', actor: 'olivia', params: ['1002'] },
  ],
  [
    'getChatUsers for another user',
    { call: 'getChatUsers', actor: 'olivia', params: ['personal', '1002'] },
  ],
  [
    'userActiveStatusUpdate for another user',
    { call: 'userActiveStatusUpdate', actor: 'olivia', params: [true, { _id: SALES }, 1002] },
  ],
  [
    'updateUnreadCountMessage as another sender',
    {
      call: 'updateUnreadCountMessage',
      actor: 'olivia',
      params: [JACKS_SALES_MESSAGE, SALES, 1002],
    },
  ],
  [
    "updateUnreadCountMessage for someone else's message",
    {
      call: 'updateUnreadCountMessage',
      actor: 'olivia',
      params: [JACKS_SALES_MESSAGE, SALES, 1001],
    },
  ],
  [
    'removeMessagesFromChatForUser for another user',
    {
      call: 'removeMessagesFromChatForUser',
      actor: 'olivia',
      params: [[JACKS_SALES_MESSAGE], SALES, '1002'],
    },
  ],
  [
    'sendPushNotification as another sender',
    {
      call: 'sendPushNotification',
      actor: 'olivia',
      params: [SALES, 'Sales Team', 'hi', 1002, agents],
    },
  ],
  [
    'an insert owned by another user',
    { call: '/messages/insert', actor: 'olivia', params: [newMessage(1002)] },
  ],
  ['chats of another user', { call: 'chats', sub: true, actor: 'olivia', params: [1002] }],
  [
    'messages for another user',
    { call: 'messages', sub: true, actor: 'olivia', params: [{ _id: SALES }, 1002, 1] },
  ],
];

// The same calls by the right user.
const ACCEPTED: [string, Row][] = [
  ['getAllUsersByUserId', { call: 'getAllUsersByUserId', actor: 'olivia', params: [1001] }],
  ['getChatUsers', { call: 'getChatUsers', actor: 'olivia', params: ['personal', '1001'] }],
  [
    'addChat',
    {
      call: 'addChat',
      actor: 'noah',
      params: [
        {
          type: 'personal',
          users: [
            { userId: '1008', joinDate: nowIso() },
            { userId: '1003', joinDate: nowIso() },
          ],
          lastUpdatedAt: nowIso(),
        },
      ],
    },
  ],
  [
    'addMembersToGroupChat',
    {
      call: 'addMembersToGroupChat',
      actor: 'olivia',
      params: [SALES, [{ userId: '1008', joinDate: nowIso() }]],
    },
  ],
  ['removeChat', { call: 'removeChat', actor: 'olivia', params: [SALES] }],
  ['getChatById', { call: 'getChatById', actor: 'jack', params: [SALES] }],
  [
    'removeMemberFromGroupChat',
    { call: 'removeMemberFromGroupChat', actor: 'olivia', params: [SALES, '1003'] },
  ],
  [
    'removeMemberFromGroupChat of oneself (leaving)',
    { call: 'removeMemberFromGroupChat', actor: 'jack', params: [SALES, '1002'] },
  ],
  ['updateGroupName', { call: 'updateGroupName', actor: 'olivia', params: [SALES, ' Renamed '] }],
  ['countMessages', { call: 'countMessages', actor: 'jack', params: [SALES] }],
  [
    'userActiveStatusUpdate',
    {
      call: 'userActiveStatusUpdate',
      actor: 'jack',
      params: [true, { _id: SALES, lastMessage: {} }, 1002],
    },
  ],
  [
    'updateChatInfo',
    { call: 'updateChatInfo', actor: 'jack', params: [{ _id: SALES, title: 'ignored' }] },
  ],
  [
    'updateUnreadCountMessage',
    { call: 'updateUnreadCountMessage', actor: 'jack', params: [JACKS_SALES_MESSAGE, SALES, 1002] },
  ],
  [
    'removeMessagesFromChatForUser',
    {
      call: 'removeMessagesFromChatForUser',
      actor: 'jack',
      params: [[JACKS_SALES_MESSAGE], SALES, '1002'],
    },
  ],
  [
    'sendPushNotification',
    {
      call: 'sendPushNotification',
      actor: 'jack',
      params: [SALES, 'Sales Team', 'hi', 1002, agents],
    },
  ],
  [
    'sendPushNotificationGeneral',
    { call: 'sendPushNotificationGeneral', actor: 'olivia', params: [general()] },
  ],
  ['/messages/insert', { call: '/messages/insert', actor: 'jack', params: [newMessage(1002)] }],
  ['chats', { call: 'chats', sub: true, actor: 'jack', params: ['1002'] }],
  ['messages', { call: 'messages', sub: true, actor: 'jack', params: [{ _id: SALES }, 1002, 1] }],
];

describe('chat server checks', () => {
  let s: Running;
  // One server is shared by all rows, as only the data has to be fresh for each.
  before(async () => (s = await start()));
  after(() => s.close());
  // Needed because accepted rows really change the data: after the admin's removeChat, for
  // instance, the later rows would find no group. The token is requested inside `run`, so it is
  // issued after this reset.
  beforeEach(() => s.control('reset'));

  // Makes one row's call on a connection of its own, so no login carries over to the next row. A
  // refusal comes back as an answer with an `error`, which lets both loops use the same function.
  async function run(row: Row) {
    const ddp = await TestDdp.open(
      s.origin,
      row.actor === 'anonymous' ? undefined : await s.token(PHONES[row.actor]),
    );
    try {
      // The awaits matter: returning the bare promise would run the finally block at once and
      // close the connection before the answer arrived.
      return row.sub
        ? await ddp.sub(row.call, ...row.params)
        : await ddp.call(row.call, ...row.params);
    } finally {
      // Also reached when the call throws, so a failing row leaves no connection open.
      ddp.close();
    }
  }

  // The tests are registered while the suite is being set up, before the server runs. The loop may
  // therefore read the table but not `s`, which is used only inside the test bodies.
  for (const [label, row] of REFUSED) {
    it(`refuses ${label}`, async () => {
      const answer = await run(row);
      // The outer `error` is the answer's error object and the inner one its code. If the call was
      // wrongly accepted, the optional chaining yields undefined, and the assertion fails showing
      // the whole answer instead of a TypeError.
      assert.equal(answer.error?.error, 403, JSON.stringify(answer));
    });
  }

  for (const [label, row] of ACCEPTED) {
    it(`accepts ${label} by the right user`, async () => {
      const answer = await run(row);
      // Only the absence of an error is checked; what the call returned or changed plays no part
      // here.
      assert.equal(answer.error, undefined, JSON.stringify(answer));
    });
  }

  it('covers every method and both publications in both tables', () => {
    // Goes by the call and not the label, and a set counts a method once however many rows it has.
    const names = (rows: [string, Row][]) => new Set(rows.map(([, r]) => r.call));
    // The method names come from the running server, but the two publications are written out, so
    // a further publication has to be added here by hand.
    const all = [...s.standIn.chat.methodNames, 'chats', 'messages'];
    // Sorting both sides makes the order of the rows irrelevant. The comparison works in both
    // directions: a method without a row fails, and so does a row whose call the server does not
    // list.
    assert.deepEqual([...names(REFUSED)].sort(), [...all].sort());
    assert.deepEqual([...names(ACCEPTED)].sort(), [...all].sort());
  });
});
