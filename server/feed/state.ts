/*
 * Holds the feed's changeable state and turns stored items into the list and detail views one
 * agent sees. `reset` fills the state from a deep copy of the seed, and the mutating methods then
 * work on that copy. Like counts, comment counts, vote shares and average ranks are not stored:
 * `feedFor` and `detailsFor` work them out on each call from the seeded totals plus the recorded
 * likes, answers and comments. Both views share `pollState`, so poll fields agree between them.
 */
import { absoluteUrl, displayDate } from '../core/format.ts';
import type {
  Comment,
  Feed,
  FeedDetails,
  FeedItem,
  FeedSeed,
  Organisation,
  PollAction,
  PollAnswer,
} from './models.ts';
import { feedSeed } from './seed.ts';

/** Whole percentages that add up to 100 (largest remainder); all 0 when nobody voted. */
export function percentages(votes: readonly number[]): number[] {
  const total = votes.reduce((a, b) => a + b, 0);
  // Without this return the next step would divide by zero and give NaN.
  if (total === 0) return votes.map(() => 0);
  const exact = votes.map((v) => (v * 100) / total);
  const result = exact.map(Math.floor);
  // Points lost by rounding down. Votes of [1, 1, 1] floor to 33 each, which leaves 1 to hand out.
  let left = 100 - result.reduce((a, b) => a + b, 0);
  // Largest lost fraction first, with the earlier entry winning a tie, so [1, 1, 1] ends as [34,
  // 33, 33].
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
  // The order matters. Tags go before entities are decoded, so an escaped `&lt;b&gt;` survives as
  // text. `&amp;` is decoded last, so `&amp;lt;` ends as `&lt;` and not as `<`. Tags become spaces
  // so that words in neighbouring elements don't join up.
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

type PollFields = Partial<
  Pick<Feed, 'isAnswered' | 'isPollEnded' | 'answerText' | 'averageRank' | 'pollActions'>
>;

/** Feed items, likes, poll answers and comments. */
export class FeedState {
  organisations!: Organisation[];
  /** In feed order, newest first. */
  items!: FeedItem[];
  comments!: Comment[];
  sharePopupUserIds!: number[];
  private nextCommentNumber!: number;

  /**
   * The seed is a function, called again on each `reset`, so another data set can be passed in.
   * The fields marked `!` get their values from the `reset` call here.
   */
  constructor(private readonly seed: () => Readonly<FeedSeed> = feedSeed) {
    this.reset();
  }

  reset(): void {
    // The default seed is one shared object, and likes, answers and inserted items are written
    // into these arrays. Without the clone those changes would outlive a reset.
    const copy = structuredClone(this.seed()) as FeedSeed;
    this.organisations = copy.organisations;
    this.items = copy.items;
    this.comments = copy.comments;
    this.sharePopupUserIds = copy.sharePopupUserIds;
    // Continues after the highest trailing number among the comment ids: c1 to c15 make the next
    // one c16. The extra 0 makes an empty list start at c1.
    this.nextCommentNumber =
      Math.max(0, ...this.comments.map((c) => Number(/\d+$/.exec(c._id)?.[0] ?? 0))) + 1;
  }

  item(notificationId: number): FeedItem | undefined {
    return this.items.find((i) => i.notificationId === notificationId);
  }

  inFeedOrder(): FeedItem[] {
    // The array is a copy, so callers can sort or filter it, but the items are the stored objects.
    return [...this.items];
  }

  /**
   * Puts an item at a place in the feed (1 is the top). It takes the day of the item it goes
   * before, or of the last one at the end, so the feed stays newest first.
   */
  insertItem(item: Omit<FeedItem, 'publishedOn'>, position: number): FeedItem {
    // Out-of-range places are clamped. With five items, position 0 gives index 0 and position 99
    // gives index 5, which appends.
    const index = Math.min(Math.max(position, 1), this.items.length + 1) - 1;
    // At the end there is no item at `index`, so the last one lends its day. In an empty feed both
    // are undefined and today's UTC date is used.
    const neighbour = this.items[index] ?? this.items.at(-1);
    const stored: FeedItem = {
      ...item,
      publishedOn: neighbour?.publishedOn ?? new Date().toISOString().slice(0, 10),
    };
    this.items.splice(index, 0, stored);
    return stored;
  }

  private organisation(item: FeedItem): Organisation {
    const found = this.organisations.find((o) => o.organisationId === item.organisationId);
    if (!found) throw new Error(`Item ${item.notificationId} has no organisation`);
    return found;
  }

  commentsOn(notificationId: number): Comment[] {
    return this.comments.filter((c) => c.notificationId === notificationId);
  }

  setLike(item: FeedItem, userId: number, liked: boolean): void {
    // Setting the same state twice changes nothing. `likedBy` must hold an agent at most once,
    // because its length is added to the like count.
    const has = item.likedBy.includes(userId);
    if (liked && !has) item.likedBy.push(userId);
    if (!liked && has) item.likedBy = item.likedBy.filter((id) => id !== userId);
  }

  answerOf(item: FeedItem, userId: number): PollAnswer | undefined {
    return item.poll?.answers.find((a) => a.userId === userId);
  }

  recordAnswer(item: FeedItem, answer: PollAnswer): void {
    if (!item.poll) throw new Error(`Item ${item.notificationId} is not a poll`);
    // Appends without looking for an earlier answer. Callers should check `answerOf` first: with
    // two answers from one agent, `votes` counts both while `answerOf` returns the first.
    item.poll.answers.push(answer);
  }

  addComment(comment: Omit<Comment, '_id'>): Comment {
    // The counter only goes up between resets, so a removed comment's id is not given out again.
    const stored = { _id: `c${this.nextCommentNumber++}`, ...comment };
    this.comments.push(stored);
    return stored;
  }

  removeComment(id: string): void {
    // Replaces the array instead of editing it, so a list taken earlier keeps its content. An
    // unknown id removes nothing.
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
    // `otherRanks` holds counts, with index 0 for rank 1. Given [0, 1, 0, 2, 0], `count` is 3 and
    // `sum` is 2 + 8 = 10; one recorded rank of 5 makes that 15 / 4 = 3.75, returned as 3.8.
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
    // `votes` and `percentages` both keep option order, so index `i` means the same option
    // throughout.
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
    if (!poll) return {};
    const mine = this.answerOf(item, userId);
    const state: PollFields = {
      isAnswered: mine !== undefined,
      isPollEnded: poll.isPollEnded,
    };
    // Results are included whether or not this agent has answered; `isAnswered` tells the two
    // cases apart. Codes not listed get just the two flags.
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

  feedFor(item: FeedItem, userId: number, baseUrl: string): Feed {
    const organisation = this.organisation(item);
    // Likes combine the seeded number with recorded ones: `otherLikes` of 10 and two ids in
    // `likedBy` show as 12. `share` is copied so that changing the reply can't alter the stored
    // item.
    const feed: Feed = {
      notificationId: item.notificationId,
      messageType: item.messageType,
      messageDetailTypeCode: item.messageDetailTypeCode,
      ...(item.statisticGroup && { statisticGroup: item.statisticGroup }),
      title: item.title,
      shortDescription: item.shortDescription,
      ...(item.articleUrl && { articleUrl: item.articleUrl }),
      ...(item.collageImageUrl && { collageImageUrl: absoluteUrl(item.collageImageUrl, baseUrl) }),
      organisationName: organisation.name,
      organisationLogo: absoluteUrl(organisation.logo, baseUrl),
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
    // The link key here is `articleURL`, while `feedFor` uses `articleUrl`; the two spellings are
    // separate fields of the two reply types.
    const details: FeedDetails = {
      notificationId: item.notificationId,
      messageDetailTypeCode: item.messageDetailTypeCode,
      title: item.title,
      notificationDate: displayDate(item.publishedOn),
      description: item.description,
      organisationName: organisation.name,
      organisationLogo: absoluteUrl(organisation.logo, baseUrl),
      ...(item.articleUrl && { articleURL: item.articleUrl }),
      ...(item.collageImageUrl && { collageImageUrl: absoluteUrl(item.collageImageUrl, baseUrl) }),
      ...this.pollState(item, userId),
    };
    // The chart gets raw vote counts, unlike `pollActions`, which carries percentages. Labels and
    // data line up by option order.
    if (item.messageDetailTypeCode === 'MC') {
      details.chartData = {
        labels: (item.poll?.options ?? []).map((o) => o.actionTitle),
        data: this.votes(item),
      };
    }
    return details;
  }
}
