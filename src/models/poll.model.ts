import type { FeedPollAnswer } from './feed.model';

/**
 * A poll as the agent sees it: open and unanswered, answered (whether or not it has ended since),
 * or closed without an answer.
 */
export type PollState = 'open' | 'answered' | 'closed';

/** The flags that decide the state, on a list item and on a detail record alike. */
export interface PollFlags {
  isAnswered?: boolean;
  isPollEnded?: boolean;
}

/** The one answer field of a `FeedPollAnswer`. */
export type PollAnswerField = Pick<FeedPollAnswer, 'answerId' | 'answerRank' | 'answerText'>;
