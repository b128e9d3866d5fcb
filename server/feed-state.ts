/*
 * Keeps a feed's items, likes, poll answers and comments in memory and builds the feed, detail and
 * property replies from them. `FeedState` clones its seed, so changes stay within one instance.
 * Callers look up a `FeedItem` with `item` or `inFeedOrder`, then pass that same object to the
 * methods that change it or turn it into a reply. Replies are worked out afresh on each call from
 * the outside totals in the seed plus the stored actions of seeded agents, so a like, answer or
 * comment shows in the next reply.
 */
import type {
  ChartData,
  Comment,
  DetailTypeCode,
  Feed,
  FeedDetails,
  FeedShare,
  ListingType,
  MessageType,
  PollAction,
  StatisticGroup,
  Statistics,
  StatProperty,
} from './feed-models.ts';
import { displayDate, FEED_SEED } from './feed-seed.ts';

export interface Organisation {
  organisationId: number;
  name: string;
  /** "/uploads/..." path of a seeded picture. */
  logo: string;
}

export interface PollAnswer {
  userId: number;
  /**
   * Matched against `pollOptionId` when votes are counted; an answer whose id fits no option adds
   * to no total.
   */
  answerId?: number;
  /**
   * Stars from 1 to 5, on the same scale as `otherRanks`; answers without it are left out of the
   * average.
   */
  answerRank?: number;
  answerText?: string;
  answeredAt: string;
}

export interface PollOption {
  pollOptionId: number;
  actionTitle: string;
  /** Votes by agents outside the seed; seeded agents' votes are in `answers`. */
  otherVotes: number;
}

export interface StoredPoll {
  isPollEnded: boolean;
  /** Two-option polls only. */
  options?: PollOption[];
  /** Rank polls only: how many agents outside the seed gave 1, 2, 3, 4 and 5 stars. */
  otherRanks?: [number, number, number, number, number];
  answers: PollAnswer[];
}

export interface StoredStatistic {
  chartData: ChartData;
  blocks: Statistics[];
  /** Pictures as "/uploads/..." paths; replies make them absolute. */
  properties: StatProperty[];
}

export interface FeedItem {
  notificationId: number;
  messageType: MessageType;
  messageDetailTypeCode: DetailTypeCode;
  statisticGroup?: StatisticGroup;
  /**
   * Must match an entry in `organisations`, or building a feed or detail reply for the item
   * throws.
   */
  organisationId: number;
  /** "YYYY-MM-DD"; the feed runs newest day first. */
  publishedOn: string;
  title: string;
  /** HTML for the card. */
  shortDescription: string;
  /** HTML for the detail page. */
  description: string;
  articleUrl?: string;
  collageImageUrl?: string;
  isShare: boolean;
  share?: FeedShare;
  isComments: boolean;
  /** Likes by agents outside the seed; seeded agents' likes are in `likedBy`. */
  otherLikes: number;
  /**
   * Holds a user id at most once as long as changes go through `setLike`; the like count adds this
   * array's length to `otherLikes`.
   */
  likedBy: number[];
  shareCount: number;
  poll?: StoredPoll;
  statistic?: StoredStatistic;
}

export interface FeedSeed {
  organisations: Organisation[];
  items: FeedItem[];
  comments: Comment[];
  /** Agents whom the share-the-app prompt may be offered to. */
  sharePopupUserIds: number[];
}

/**
 * Puts `baseUrl` in front of paths that start with a slash and returns other URLs unchanged.
 * `baseUrl` should not end in a slash, or the result has two in a row.
 */
function absolute(url: string, baseUrl: string): string {
  return url.startsWith('/') ? baseUrl + url : url;
}

/** Whole percentages that add up to 100 (largest remainder); all 0 when nobody voted. */
export function percentages(votes: readonly number[]): number[] {
  const total = votes.reduce((a, b) => a + b, 0);
  // Without this exit the division below would be 0 / 0 and every share NaN.
  if (total === 0) return votes.map(() => 0);
  const exact = votes.map((v) => (v * 100) / total);
  const result = exact.map(Math.floor);
  // Points lost by rounding down, always fewer than the number of entries, so one extra point each
  // is enough. Votes of 2 and 1 give 66.67 and 33.33, floored to 66 and 33; the one point left
  // goes to the larger remainder, making 67 and 33. Equal remainders favour the earlier entry: 1,
  // 1, 1 becomes 34, 33, 33.
  let left = 100 - result.reduce((a, b) => a + b, 0);
  const byRemainder = exact
    .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const { index } of byRemainder) {
    if (left-- <= 0) break;
    result[index]! += 1;
  }
  return result;
}

/** Text of an HTML fragment, for searching. */
export function plainText(html: string): string {
  // The order matters. Scripts and styles go first, with their contents, while their tags can
  // still be found. Tags are stripped before entities are decoded, so an escaped `&lt;b&gt;`
  // survives as the text `<b>`. `&amp;` is decoded last, so `&amp;lt;` ends as `&lt;` and is not
  // decoded twice.
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * All optional, because a non-poll item gets none of these and a poll gets only those that suit
 * its detail type.
 */
type PollFields = Partial<
  Pick<Feed, 'isAnswered' | 'isPollEnded' | 'answerText' | 'averageRank' | 'pollActions'>
>;

/** Feed items, likes, poll answers, comments and statistics. A new instance is a fresh seed. */
export class FeedState {
  readonly organisations: Organisation[];
  readonly items: FeedItem[];
  /**
   * Not readonly, since `removeComment` replaces the array; a reference kept from before a removal
   * goes stale.
   */
  comments: Comment[];
  readonly sharePopupUserIds: number[];
  private nextCommentNumber: number;

  constructor(seed: Readonly<FeedSeed> = FEED_SEED) {
    // A deep copy, because likes, answers and comments are written into these objects and would
    // otherwise leak into the shared seed.
    const copy = structuredClone(seed) as FeedSeed;
    this.organisations = copy.organisations;
    this.items = copy.items;
    this.comments = copy.comments;
    this.sharePopupUserIds = copy.sharePopupUserIds;
    // Continues after the highest trailing number among the seeded ids: `c3` and `c12` give 13,
    // and no comments give 1. The counter only rises, so the id of a removed comment is not handed
    // out again.
    this.nextCommentNumber =
      Math.max(0, ...this.comments.map((c) => Number(/\d+$/.exec(c._id)?.[0] ?? 0))) + 1;
  }

  item(notificationId: number): FeedItem | undefined {
    return this.items.find((i) => i.notificationId === notificationId);
  }

  /** Newest first; items of one day in id order. */
  inFeedOrder(): FeedItem[] {
    // Sorts a copy, as `sort` works in place and would reorder `items`. Dates in "YYYY-MM-DD" form
    // compare correctly as text.
    return [...this.items].sort(
      (a, b) => b.publishedOn.localeCompare(a.publishedOn) || a.notificationId - b.notificationId,
    );
  }

  private organisation(item: FeedItem): Organisation {
    const found = this.organisations.find((o) => o.organisationId === item.organisationId);
    if (!found) throw new Error(`Item ${item.notificationId} has no organisation`);
    return found;
  }

  commentsOn(notificationId: number): Comment[] {
    return this.comments.filter((c) => c.notificationId === notificationId);
  }

  /**
   * Repeating the same call changes nothing, so a like is not counted twice. The item is changed
   * directly and must be the stored one, not a copy.
   */
  setLike(item: FeedItem, userId: number, liked: boolean): void {
    const has = item.likedBy.includes(userId);
    if (liked && !has) item.likedBy.push(userId);
    if (!liked && has) item.likedBy = item.likedBy.filter((id) => id !== userId);
  }

  answerOf(item: FeedItem, userId: number): PollAnswer | undefined {
    return item.poll?.answers.find((a) => a.userId === userId);
  }

  /**
   * Appends without looking for an earlier answer, so callers check `answerOf` first to keep one
   * per agent. Throws if the item has no poll.
   */
  recordAnswer(item: FeedItem, answer: PollAnswer): void {
    if (!item.poll) throw new Error(`Item ${item.notificationId} is not a poll`);
    item.poll.answers.push(answer);
  }

  addComment(comment: Omit<Comment, '_id'>): Comment {
    const stored = { _id: `c${this.nextCommentNumber++}`, ...comment };
    this.comments.push(stored);
    return stored;
  }

  removeComment(id: string): void {
    this.comments = this.comments.filter((c) => c._id !== id);
  }

  /** Votes per option of a two-option poll, in option order. */
  votes(item: FeedItem): number[] {
    const poll = item.poll;
    return (poll?.options ?? []).map(
      (option) =>
        option.otherVotes + poll!.answers.filter((a) => a.answerId === option.pollOptionId).length,
    );
  }

  /** Average of all ranks, to one decimal; 0 with no ranks. */
  averageRank(item: FeedItem): number {
    const poll = item.poll;
    const other = poll?.otherRanks ?? [0, 0, 0, 0, 0];
    let count = other.reduce((a, b) => a + b, 0);
    let sum = other.reduce((total, n, i) => total + n * (i + 1), 0);
    for (const answer of poll?.answers ?? []) {
      if (answer.answerRank === undefined) continue;
      count += 1;
      sum += answer.answerRank;
    }
    return count === 0 ? 0 : Math.round((sum / count) * 10) / 10;
  }

  private pollActions(item: FeedItem): PollAction[] {
    // `votes` follows option order, so a share and its option are paired by index.
    const shares = percentages(this.votes(item));
    return (item.poll?.options ?? []).map((option, i) => ({
      pollOptionId: option.pollOptionId,
      actionTitle: option.actionTitle,
      answerPercent: shares[i] ?? 0,
    }));
  }

  /** The poll fields of a `Feed` or `FeedDetails` as this agent sees them. */
  private pollState(item: FeedItem, userId: number): PollFields {
    const poll = item.poll;
    // An empty object lets callers spread the result without adding poll keys to other items.
    if (!poll) return {};
    const mine = this.answerOf(item, userId);
    const state: PollFields = {
      isAnswered: mine !== undefined,
      isPollEnded: poll.isPollEnded,
    };
    // Detail types not listed here get just the two flags set above.
    switch (item.messageDetailTypeCode) {
      case 'FT':
        if (mine?.answerText !== undefined) state.answerText = mine.answerText;
        break;
      case 'MC':
        state.pollActions = this.pollActions(item);
        break;
      case 'RN':
        state.averageRank = this.averageRank(item);
        break;
    }
    return state;
  }

  /**
   * Optional keys are spread in only when they have a value, so they are absent from the reply
   * rather than undefined. `share` needs both the `isShare` flag and stored share data. Likes and
   * `isFavourite` depend on `likedBy`, the latter for this user alone.
   */
  feedFor(item: FeedItem, userId: number, baseUrl: string): Feed {
    const organisation = this.organisation(item);
    const feed: Feed = {
      notificationId: item.notificationId,
      messageType: item.messageType,
      messageDetailTypeCode: item.messageDetailTypeCode,
      ...(item.statisticGroup && { statisticGroup: item.statisticGroup }),
      title: item.title,
      shortDescription: item.shortDescription,
      ...(item.articleUrl && { articleUrl: item.articleUrl }),
      ...(item.collageImageUrl && { collageImageUrl: absolute(item.collageImageUrl, baseUrl) }),
      organisationName: organisation.name,
      organisationLogo: absolute(organisation.logo, baseUrl),
      notificationDate: displayDate(item.publishedOn),
      isFavourite: item.likedBy.includes(userId),
      noOfLikes: item.otherLikes + item.likedBy.length,
      isShare: item.isShare,
      ...(item.isShare && item.share && { share: { ...item.share } }),
      isComments: item.isComments,
      noOfComments: this.commentsOn(item.notificationId).length,
    };
    return { ...feed, ...this.pollState(item, userId) };
  }

  detailsFor(item: FeedItem, userId: number, baseUrl: string): FeedDetails {
    const organisation = this.organisation(item);
    const details: FeedDetails = {
      notificationId: item.notificationId,
      messageDetailTypeCode: item.messageDetailTypeCode,
      title: item.title,
      notificationDate: displayDate(item.publishedOn),
      description: item.description,
      organisationName: organisation.name,
      organisationLogo: absolute(organisation.logo, baseUrl),
      ...(item.articleUrl && { articleURL: item.articleUrl }),
      ...(item.collageImageUrl && { collageImageUrl: absolute(item.collageImageUrl, baseUrl) }),
      ...this.pollState(item, userId),
    };
    // Charts the raw vote counts, while `pollActions` carries the percentages.
    if (item.messageDetailTypeCode === 'MC') {
      details.chartData = {
        labels: (item.poll?.options ?? []).map((o) => o.actionTitle),
        data: this.votes(item),
      };
    }
    // Runs second, so a stored statistic replaces a chart built from votes. The clones keep
    // changes to a reply out of the stored data.
    if (item.statistic) {
      details.chartData = structuredClone(item.statistic.chartData);
      details.statsData = structuredClone(item.statistic.blocks);
    }
    return details;
  }

  /** A statistic's properties of the given types, in stored order, with absolute pictures. */
  properties(item: FeedItem, types: readonly ListingType[], baseUrl: string): StatProperty[] {
    // Gives an empty list for an item without a statistic. New objects are built, so the stored
    // paths stay relative and a later call may use another `baseUrl`.
    return (item.statistic?.properties ?? [])
      .filter((p) => types.includes(p.listingType))
      .map((p) => ({
        ...p,
        propertyHeroImage: absolute(p.propertyHeroImage, baseUrl),
        propertyDefaultImage: absolute(p.propertyDefaultImage, baseUrl),
        sources: p.sources.map((s) => ({ ...s, srcIconUrl: absolute(s.srcIconUrl, baseUrl) })),
      }));
  }
}
