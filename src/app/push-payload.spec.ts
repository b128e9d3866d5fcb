/*
 * Checks how `readPush` turns raw notification data into an outcome, in two ways. A table of named
 * cases fixes the expected result for each platform, nesting and item form. A second test feeds it
 * 500 generated inputs on three platforms and checks only rules that must hold for whatever comes
 * out. The fixtures at the top are shared by both.
 */
import { OsName } from '@device/platform';
import { PushOutcome, readPush } from './push-payload';

const INFO = { notificationId: 110, messageType: 'Info', messageDetailTypeCode: 'IN' };
/**
 * Differs from `WEEKLY` only in id and group, yet the two open different pages: `Daily` has a page
 * of its own.
 */
const DAILY = {
  notificationId: 101,
  messageType: 'Statistics',
  messageDetailTypeCode: 'ST',
  statisticGroup: 'Daily',
};
const WEEKLY = { ...DAILY, notificationId: 107, statisticGroup: 'Weekly' };
const RANK = { notificationId: 109, messageType: 'Poll', messageDetailTypeCode: 'RN' };
const CHAT = {
  _id: 'seed-chat-jack',
  type: 'personal',
  users: [{ userId: '1002' }],
  title: 'Jack',
};

/**
 * Flattens an outcome to a short value for the table. Chat and comment outcomes carry no page, so
 * the names the handler opens are written in here. For `none` and `dropped` only the action is
 * returned, so the table does not check the reason texts.
 */
function opened(outcome: PushOutcome): unknown {
  switch (outcome.action) {
    case 'feed':
      return [outcome.page, outcome.feed];
    case 'chat':
      return ['MessageComponent', outcome.chat];
    case 'comment':
      return ['CommentModalComponent', outcome.notificationId];
    case 'badge':
      return ['badge', outcome.badge];
    default:
      return outcome.action;
  }
}

describe('readPush', () => {
  // Columns are the title, the platform, the additional data and the flattened outcome. Ids keep
  // their type: the text `{"NotificationId":"42"}` yields the string '42', while the record form
  // yields the number 42. Broken JSON ends as `none`, but valid JSON of the wrong shape, such as
  // `[1,2]`, ends as `dropped`.
  it.each<[string, OsName, unknown, unknown]>([
    [
      'iOS, zado.feed as text, tapped',
      'ios',
      { zado: { feed: JSON.stringify(INFO) } },
      ['FeedDetailsGeneralComponent', INFO],
    ],
    ['iOS, zado.chat as a record', 'ios', { zado: { chat: CHAT } }, ['MessageComponent', CHAT]],
    [
      'iOS, zado.chat as text',
      'ios',
      { zado: { chat: JSON.stringify(CHAT) } },
      ['MessageComponent', CHAT],
    ],
    [
      'iOS without zado reads the outer block',
      'ios',
      { feed: INFO },
      ['FeedDetailsGeneralComponent', INFO],
    ],
    [
      'Android, inner comment record',
      'android',
      { additionalData: { comment: { NotificationId: 42 } } },
      ['CommentModalComponent', 42],
    ],
    [
      'Android, comment as text',
      'android',
      { additionalData: { comment: '{"NotificationId":"42"}' } },
      ['CommentModalComponent', '42'],
    ],
    ['Android without the inner block', 'android', { chat: CHAT }, ['MessageComponent', CHAT]],
    [
      'feed beside chat: the feed counts',
      'ios',
      { zado: { chat: CHAT, feed: INFO } },
      ['FeedDetailsGeneralComponent', INFO],
    ],
    [
      'a null feed beside a chat: the chat counts',
      'android',
      { feed: null, chat: CHAT },
      ['MessageComponent', CHAT],
    ],
    ['zado with no items hides an outer feed', 'ios', { zado: { other: 1 }, feed: INFO }, 'none'],
    ['the inner block hides an outer chat', 'android', { additionalData: {}, chat: CHAT }, 'none'],
    ['"Daily" statistics', 'ios', { feed: DAILY }, ['FeedDetailsDailyStatisticsComponent', DAILY]],
    ['"Weekly" statistics', 'ios', { feed: WEEKLY }, ['FeedDetailsStatisticsComponent', WEEKLY]],
    ['a rating poll', 'android', { feed: RANK }, ['FeedDetailsRatingComponent', RANK]],
    [
      'an unknown pair opens nothing',
      'ios',
      { feed: { ...INFO, messageDetailTypeCode: 'XX' } },
      'none',
    ],
    ['another platform reads no block', 'other', { feed: INFO }, 'none'],
    ['foreground feed', 'ios', { foreground: true, zado: { feed: INFO } }, ['badge', 'feed']],
    [
      'foreground chat',
      'android',
      { foreground: true, additionalData: { chat: CHAT } },
      ['badge', 'chat'],
    ],
    ['foreground comment', 'ios', { foreground: true, comment: { NotificationId: 1 } }, 'none'],
    ['foreground feed as invalid JSON', 'ios', { foreground: true, feed: '{not json' }, 'none'],
    ['tapped feed as invalid JSON', 'ios', { feed: '{not json' }, 'none'],
    ['a number where a record is expected', 'ios', { feed: 42 }, 'dropped'],
    [
      'a feed without notificationId',
      'android',
      { feed: { messageType: 'Info', messageDetailTypeCode: 'IN' } },
      'dropped',
    ],
    ['a chat without users', 'ios', { chat: { _id: 'x', type: 'group' } }, 'dropped'],
    ['a comment without NotificationId', 'ios', { comment: { notificationId: 4 } }, 'dropped'],
    ['a list as the feed', 'ios', { feed: '[1,2]' }, 'dropped'],
    ['a block that is text', 'ios', { zado: 'feed' }, 'none'],
    ['no additional data', 'ios', undefined, 'none'],
  ])('%s', (_, os, additionalData, outcome) => {
    expect(opened(readPush(additionalData, os))).toEqual(outcome);
  });

  it('never throws, and opens nothing that is not the record it claims to be', () => {
    // Mixes valid records, their text forms and near misses, such as an empty id, a numeric
    // `messageType` or a list around a valid feed, so that each check in the reader is met from
    // both sides.
    const pieces: unknown[] = [
      INFO,
      DAILY,
      CHAT,
      { NotificationId: 7 },
      JSON.stringify(INFO),
      JSON.stringify(CHAT),
      '{bad',
      '"text"',
      'null',
      '42',
      42,
      null,
      undefined,
      [],
      [INFO],
      true,
      { notificationId: '' },
      { ...INFO, messageType: 3 },
      { _id: '', type: 'group', users: [] },
      { NotificationId: null },
    ];
    // A fixed seed makes every run generate the same inputs, so a failure can be repeated.
    // Changing the order of the `pick` calls or the length of a list changes all later inputs.
    let seed = 7;
    const pick = <T>(list: readonly T[]): T => {
      // From seed 7 the first step gives 1282168116; modulo the 7 keys that is index 5,
      // `foreground`.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return list[seed % list.length]!;
    };
    const keys = ['feed', 'chat', 'comment', 'zado', 'additionalData', 'foreground', 'other'];
    const build = (depth: number): unknown => {
      const record: Record<string, unknown> = {};
      // The same key may be drawn twice, and the later value then replaces the earlier one, so a
      // record holds one to three keys.
      for (let i = 0; i < 3; i++) {
        const key = pick(keys);
        // Nested blocks are built at depths 0 and 1 only, which ends the recursion; at depth 2
        // these keys get an ordinary piece. `foreground` may be the text 'yes', which must not
        // count as true.
        record[key] =
          (key === 'zado' || key === 'additionalData') && depth < 2
            ? pick([build(depth + 1), 'x', null])
            : key === 'foreground'
              ? pick([true, false, 'yes'])
              : pick(pieces);
      }
      return record;
    };
    for (let run = 0; run < 500; run++) {
      // Half of the choices are a built record and the other half a bare piece, so non-records are
      // tried as the whole data too.
      const data = pick([build(0), pick(pieces)]);
      for (const os of ['ios', 'android', 'other'] as const) {
        const outcome = readPush(data, os);
        // These checks apply only when something would be opened or counted; `none` and `dropped`
        // just have to be returned without throwing.
        if (outcome.action === 'feed') {
          expect(typeof outcome.feed.messageType).toBe('string');
          expect(['number', 'string']).toContain(typeof outcome.feed.notificationId);
        }
        if (outcome.action === 'chat') {
          expect(Array.isArray(outcome.chat.users)).toBe(true);
          expect(outcome.chat._id).not.toBe('');
        }
        if (outcome.action === 'comment') {
          expect(outcome.notificationId).not.toBeNull();
        }
        if (outcome.action === 'badge') {
          // A badge needs exactly `true` on the outer record; a flag inside a nested block does
          // not count.
          expect((data as Record<string, unknown>)['foreground']).toBe(true);
        }
      }
    }
  });
});
