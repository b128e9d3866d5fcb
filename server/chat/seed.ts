/*
 * Builds a fixed set of chats and messages whose times are all counted back from one `now`. Runs
 * of plain text messages are generated first; chatSeed() then replaces or marks single messages by
 * array index and derives the unread lists from the finished arrays, so changing a count or a
 * sender order moves those too. ChatState sorts the messages by createdAt before numbering them,
 * so their grouping by chat in the result does not matter.
 */
import { FeedState } from '../feed/state.ts';
import { StatisticsState } from '../statistics/state.ts';
import type { Chat, ChatMember, ChatMessage } from './models.ts';
import type { ChatSeedData } from './state.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const NAMES: Readonly<Record<number, string>> = {
  1001: 'Olivia Bennett',
  1002: 'Jack Thompson',
  1003: 'Charlotte Nguyen',
  1004: 'William Harris',
  1005: 'Amelia Walker',
  1006: "Lachlan O'Brien",
  1007: 'Mia Robinson',
  1008: 'Noah Kelly',
};

const LINES = [
  'Morning! Did you see the auction results from Saturday?',
  'Yes, the Bondi terrace went $120k over reserve.',
  'Crazy. Buyers are back in force.',
  'I have two open homes this arvo, happy to swap notes after.',
  'Sounds good. Anything worth flagging for my buyers?',
  'The three-bedder on Curlewis St is priced to move.',
  'Vendor expectations still a bit high on the east side.',
  'Agreed, we had a price adjustment on a unit last week.',
  'Can you send me the comparable sales for Paddington?',
  'Sure, pulling them together now.',
  'Thanks, much appreciated.',
  'Clearance rates look strong again this weekend.',
  'Let me know if your investor client is still looking.',
  'He is, but only under $900k.',
  'I might have something off-market next week.',
  'Keep me posted!',
  'Will do. Coffee Thursday?',
  'Perfect, 8:30 at the usual place.',
  'Rental demand in Randwick is through the roof.',
  'We leased a two-bedder in a day with 14 applications.',
];

/**
 * toISOString() gives the full form with milliseconds and Z, which the state and the filter below
 * compare as text.
 */
function at(now: number, ago: number): string {
  return new Date(now - ago).toISOString();
}

/**
 * Ids are text here but numbers in a message's ownerUserId, so the two need converting before a
 * comparison.
 */
function member(userId: number, joinDate: string, extra: Partial<ChatMember> = {}): ChatMember {
  return { userId: String(userId), joinDate, ...extra };
}

/** `count` text messages, oldest first, one every `step` ms, the last `lastAgo` before now. */
function conversation(
  now: number,
  chatId: string,
  senders: readonly number[],
  count: number,
  step: number,
  lastAgo: number,
  offset = 0,
): ChatMessage[] {
  // Senders take turns and ids count from 1, so index 40 is m041. With count 70, a step of 2 hours
  // and lastAgo of 20 minutes, index 0 lies 138 hours and 20 minutes back and index 69 just 20
  // minutes.
  return Array.from({ length: count }, (_, i) => {
    const sender = senders[i % senders.length]!;
    return {
      _id: `${chatId}-m${String(i + 1).padStart(3, '0')}`,
      chatId,
      content: LINES[(i + offset) % LINES.length]!,
      createdAt: at(now, lastAgo + (count - 1 - i) * step),
      type: 'text',
      ownerUserId: sender,
      userName: NAMES[sender],
    };
  });
}

function forwardedArticle(feed: FeedState): Record<string, unknown> {
  const item = feed.item(108)!;
  return {
    ...feed.feedFor(item, 1002, ''),
    feedChatSetting: { showFooter: false, showForwardIcon: false },
  };
}

function forwardedProperty(statistics: StatisticsState): Record<string, unknown> {
  // Takes the first property of the list; from an empty list the spread below would give an empty
  // object.
  const [property] = statistics.properties(statistics.of(107)!, ['Sold'], '');
  return { ...property! };
}

/**
 * Chats among the seeded agents, timed back from `now` so the newest fall on today. Olivia (1001)
 * has a long personal chat with Jack (more than three batches), administers "Sales Team" and is a
 * plain member of "Eastern Suburbs Rentals"; Jack and Charlotte share a chat she is not in.
 */
export function chatSeed(now = Date.now()): ChatSeedData {
  const feed = new FeedState();
  const joined = at(now, 40 * DAY);

  // In each chat with messages, lastUpdatedAt repeats the lastAgo passed to conversation(), so it
  // equals the newest message's time; change the two together.
  const jack: Chat = {
    _id: 'seed-chat-jack',
    type: 'personal',
    users: [member(1001, joined), member(1002, joined)],
    lastUpdatedAt: at(now, 20 * MINUTE),
  };
  const jackMessages = conversation(now, jack._id, [1002, 1001], 70, 2 * 60 * MINUTE, 20 * MINUTE);
  // A forwarded article and a forwarded property among the history.
  jackMessages[40] = {
    _id: `${jack._id}-m041`,
    chatId: jack._id,
    content: 'Article Feed',
    createdAt: jackMessages[40]!.createdAt,
    type: 'feedArticleArticle',
    ownerUserId: 1002,
    feedDetails: forwardedArticle(feed),
  };
  // Odd indexes belong to 1001 and even ones to 1002, so both replacements keep the sender whose
  // turn it was. Reusing createdAt keeps the message in its place in the history.
  jackMessages[61] = {
    _id: `${jack._id}-m062`,
    chatId: jack._id,
    content: 'Stat Property',
    createdAt: jackMessages[61]!.createdAt,
    type: 'statProperty',
    ownerUserId: 1001,
    feedDetails: forwardedProperty(new StatisticsState()),
  };
  // This is m051. visibleTo() ignores the deletion list, so the message is still published and
  // counts towards its batch.
  jackMessages[50]!.messageDeletedUserIds = ['1001'];
  // Jack's last three messages are unread for Olivia.
  const unreadForOlivia = jackMessages
    .filter((m) => m.ownerUserId === 1002)
    .slice(-3)
    .map((m) => m._id);
  // users[0] is 1001. The two senders alternate and 1001 wrote m070, so the list is m065, m067 and
  // m069.
  jack.users[0]!.unreadMessages = unreadForOlivia;

  const charlotte: Chat = {
    _id: 'seed-chat-charlotte',
    type: 'personal',
    users: [member(1003, joined), member(1001, joined)],
    lastUpdatedAt: at(now, 3 * 60 * MINUTE),
  };
  const charlotteMessages = conversation(
    now,
    charlotte._id,
    [1003, 1001],
    6,
    9 * MINUTE,
    3 * 60 * MINUTE,
    8,
  );
  // Olivia deleted her own last message; it is still the chat's preview.
  charlotteMessages.at(-1)!.messageDeletedUserIds = ['1001'];

  const sales: Chat = {
    _id: 'seed-group-sales',
    type: 'group',
    title: 'Sales Team',
    picture: 'assets/images/group-icon.png',
    users: [
      member(1002, joined),
      member(1003, joined),
      // Amelia joined two days ago and sees only what came after.
      member(1005, at(now, 2 * DAY)),
      member(1001, joined, { isAdmin: true }),
    ],
    lastUpdatedAt: at(now, 45 * MINUTE),
  };
  // 1005 has every fourth turn, but messages from before that member's join date are dropped:
  // m004, m008, m012 and m016 go (m016 is 56 h 45 min old), while m020, at 40 h 45 min, stays.
  // That leaves 26 messages with gaps in their ids. users[2] must remain 1005 for this to work.
  const salesMessages = conversation(
    now,
    sales._id,
    [1001, 1002, 1003, 1005],
    30,
    4 * 60 * MINUTE,
    45 * MINUTE,
    3,
  ).filter((m) => m.ownerUserId !== 1005 || m.createdAt > sales.users[2]!.joinDate);
  sales.users[0]!.unreadMessages = salesMessages.slice(-2).map((m) => m._id);

  const rentals: Chat = {
    _id: 'seed-group-rentals',
    type: 'group',
    title: 'Eastern Suburbs Rentals',
    picture: 'assets/images/group-icon.png',
    users: [
      member(1001, joined),
      member(1006, joined),
      member(1007, joined),
      member(1004, joined, { isAdmin: true }),
    ],
    lastUpdatedAt: at(now, 26 * 60 * MINUTE),
  };
  const rentalsMessages = conversation(
    now,
    rentals._id,
    [1004, 1006, 1007, 1001],
    12,
    50 * MINUTE,
    26 * 60 * MINUTE,
    18,
  );
  // 1001 wrote m008 and m012, so the last four from others are m007, m009, m010 and m011.
  rentals.users[0]!.unreadMessages = rentalsMessages
    .filter((m) => m.ownerUserId !== 1001)
    .slice(-4)
    .map((m) => m._id);

  const jackCharlotte: Chat = {
    _id: 'seed-chat-jack-charlotte',
    type: 'personal',
    users: [member(1002, joined), member(1003, joined)],
    lastUpdatedAt: at(now, 5 * DAY),
  };
  const jackCharlotteMessages = conversation(
    now,
    jackCharlotte._id,
    [1002, 1003],
    3,
    7 * MINUTE,
    5 * DAY,
    11,
  );

  // No messages are made for this chat, so the `chats` publication sends it without a preview
  // message.
  const noah: Chat = {
    _id: 'seed-chat-noah',
    type: 'personal',
    users: [member(1001, joined), member(1008, joined)],
    lastUpdatedAt: at(now, 9 * DAY),
  };

  return {
    chats: [jack, charlotte, sales, rentals, jackCharlotte, noah],
    messages: [
      ...jackMessages,
      ...charlotteMessages,
      ...salesMessages,
      ...rentalsMessages,
      ...jackCharlotteMessages,
    ],
  };
}
