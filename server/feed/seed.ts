/*
 * Builds the feed's starting data in memory from planned news, poll and statistics entries, an
 * organisation table and a list of comment rows. Each plan passes through `feedItem`, which calls
 * `poll` for items of type Poll; the merged list is sorted by id and checked for date order.
 * Comment authors' names come from the account seed, so the user ids used in the rows must exist
 * there. The first `feedSeed` call assembles everything, and later calls return the same object.
 */
import { ACCOUNT_SEED, DEMO_USER_ID } from '../account/seed.ts';
import { NEWS_ITEMS } from './items-news.ts';
import { POLL_ITEMS } from './items-polls.ts';
import { STATISTICS_ITEMS } from './items-statistics.ts';
import type {
  Comment,
  FeedItem,
  FeedSeed,
  ItemPlan,
  Organisation,
  OrganisationKey,
  PollAnswer,
  StoredPoll,
} from './models.ts';
import { logoPath } from './pictures.ts';

const DEMO = DEMO_USER_ID;

/**
 * Keyed by the value a plan carries in `org`. `feedItem` copies the numeric id onto the item, and
 * `FeedState` later finds the organisation by it, so ids must stay unique.
 */
const ORGANISATIONS: Record<OrganisationKey, Omit<Organisation, 'logo'>> = {
  harbourline: { organisationId: 1, name: 'Harbourline Realty' },
  yarra: { organisationId: 2, name: 'Yarra Property Network' },
  sunstate: { organisationId: 3, name: 'Sunstate Agents Association' },
  pulse: { organisationId: 4, name: 'Market Pulse Data' },
  talvo: { organisationId: 5, name: 'Talvo Team' },
  coastalWest: { organisationId: 6, name: 'Coastal West Property Group' },
};

function organisations(): Organisation[] {
  return (Object.keys(ORGANISATIONS) as OrganisationKey[]).map((key) => ({
    ...ORGANISATIONS[key],
    logo: logoPath(key),
  }));
}

/**
 * Throws instead of seeding a comment without an author name, so an unknown user id stops the
 * `feedSeed` call.
 */
function agentName(userId: number): string {
  const agent = ACCOUNT_SEED.agents.find((a) => a.userId === userId);
  if (!agent) throw new Error(`No seeded agent ${userId}`);
  return `${agent.firstName} ${agent.lastName}`;
}

function poll(plan: ItemPlan): StoredPoll {
  const p = plan.poll ?? {};
  // Option ids are derived from the item id: item 106 would give 1061, 1062 and so on. Up to ten
  // options fit before they would run into item 107's, which start at 1071.
  const options = (p.options ?? []).map(([actionTitle, otherVotes], i) => ({
    pollOptionId: plan.id * 10 + i + 1,
    actionTitle,
    otherVotes,
  }));
  // The plan's answer is read by poll code. For MC it is a zero-based index into `options`, so 1
  // on item 106 is stored as option id 1062; for RN it is the rank itself; otherwise it is text.
  const answers = (p.answers ?? []).map(([userId, answer], i): PollAnswer => {
    // The answer's index becomes the hour: 00:30 for the first, 01:30 for the second. One digit
    // follows the 0, so this holds for ten answers at most.
    const answeredAt = `${plan.on}T0${i}:30:00.000Z`;
    switch (plan.code) {
      case 'MC':
        return { userId, answerId: options[answer as number]!.pollOptionId, answeredAt };
      case 'RN':
        return { userId, answerRank: answer as number, answeredAt };
      default:
        return { userId, answerText: answer as string, answeredAt };
    }
  });
  // Spreading `false` adds nothing, so `options` and `otherRanks` are absent on other kinds of
  // poll. Missing ranks become five zero counts, for ranks 1 to 5.
  return {
    isPollEnded: p.ended ?? false,
    ...(plan.code === 'MC' && { options }),
    ...(plan.code === 'RN' && { otherRanks: p.ranks ?? [0, 0, 0, 0, 0] }),
    answers,
  };
}

function feedItem(plan: ItemPlan): FeedItem {
  return {
    notificationId: plan.id,
    messageType: plan.type,
    messageDetailTypeCode: plan.code,
    ...(plan.group && { statisticGroup: plan.group }),
    organisationId: ORGANISATIONS[plan.org].organisationId,
    publishedOn: plan.on,
    title: plan.title,
    shortDescription: plan.summary,
    description: plan.description ?? plan.summary,
    ...(plan.articleUrl && { articleUrl: plan.articleUrl }),
    ...(plan.collage && { collageImageUrl: plan.collage }),
    isShare: plan.share !== undefined,
    ...(plan.share && { share: plan.share }),
    isComments: plan.comments ?? false,
    otherLikes: plan.likes ?? 0,
    likedBy: plan.likedBy ?? [],
    shareCount: 0,
    ...(plan.type === 'Poll' && { poll: poll(plan) }),
  };
}

/** Ids run in feed order: newest day first, one day's items by id. */
function feedItems(): FeedItem[] {
  const items = [...NEWS_ITEMS, ...POLL_ITEMS, ...STATISTICS_ITEMS]
    .sort((a, b) => a.id - b.id)
    .map(feedItem);
  // Ids ascend after the sort, so days must stay equal or go back in time. Year-first dates
  // compare correctly as text.
  items.forEach((item, i) => {
    const before = items[i - 1];
    if (before && before.publishedOn < item.publishedOn) {
      throw new Error(`Feed item ${item.notificationId} is newer than ${before.notificationId}`);
    }
  });
  return items;
}

const COMMENT_ROWS: [notificationId: number, userId: number, at: string, text: string][] = [
  [101, 1002, '2026-12-28T02:14:05.120Z', 'Four sales before lunch on a Monday in December!'],
  [
    101,
    1007,
    '2026-12-28T03:40:51.002Z',
    'The rental numbers match what we are seeing in St Kilda.',
  ],
  [102, 1003, '2026-12-28T04:02:10.450Z', 'Great tips. The pre-auction checklist is gold.'],
  [102, DEMO, '2026-12-28T05:15:33.981Z', 'Sharing this with my team before Saturday’s auctions.'],
  [
    102,
    1006,
    '2026-12-28T06:48:02.300Z',
    'Agree on setting the reserve early, it saves a lot of stress.',
  ],
  [106, 1004, '2026-12-26T09:12:44.700Z', 'Deposits, every time. Rents make saving impossible.'],
  [108, 1010, '2026-12-24T01:05:19.640Z', 'Good news for my Parramatta buyers.'],
  [113, 1002, '2026-12-19T22:30:00.000Z', 'Twenty-three sales in a month is a strong result.'],
  [113, DEMO, '2026-12-20T00:01:12.500Z', 'Two of those were ours!'],
  [
    120,
    1003,
    '2026-12-12T03:33:33.333Z',
    'Appointments work well for apartments, less so for houses.',
  ],
  [120, 1005, '2026-12-12T04:20:00.000Z', 'Buyers like the buzz of an open home.'],
  [
    120,
    1008,
    '2026-12-12T05:45:10.010Z',
    'We do both: opens on Saturday, private viewings midweek.',
  ],
  [120, 1011, '2026-12-13T08:00:00.000Z', 'No from me.'],
  [126, DEMO, '2026-12-06T10:10:10.100Z', 'Printed and pinned above my desk.'],
  [
    130,
    1009,
    '2026-12-02T07:25:48.900Z',
    'We had 40 groups through a two-bedder in Subiaco last week.',
  ],
];

function comments(): Comment[] {
  // Ids follow row order, c1 for the first row, so a row inserted in the middle renumbers those
  // after it.
  return COMMENT_ROWS.map(([notificationId, userId, at, text], i) => ({
    _id: `c${i + 1}`,
    comment: text,
    notificationId,
    ownerUserId: userId,
    ownerName: agentName(userId),
    commentDate: at,
  }));
}

let built: Readonly<FeedSeed> | undefined;

/** Made on first use, then shared: `FeedState` takes deep copies. */
export function feedSeed(): Readonly<FeedSeed> {
  // The freeze is shallow: the arrays and items inside can still be changed. If a builder throws,
  // `built` stays unset and the next call tries again.
  built ??= Object.freeze({
    organisations: organisations(),
    items: feedItems(),
    comments: comments(),
    sharePopupUserIds: [DEMO],
  });
  return built;
}
