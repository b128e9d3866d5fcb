import { Observable } from 'rxjs';
import { Feed } from '@models/feed.model';
import { sendAfterPaint } from '@shared/after-paint';

type LikeState = Pick<Feed, 'isFavourite' | 'noOfLikes'>;

interface OpenLike {
  /** What the server has taken so far. */
  confirmed: LikeState;
  pending: number;
}

export interface FeedLikesOptions {
  /** Sends the new state of an item's heart. */
  send(item: Feed, liked: boolean): Observable<unknown>;
  /** Replaces the list's record of the item with an updated one. */
  update(item: Feed, next: (current: Feed) => Feed): void;
  failed(error: unknown): void;
  /** Told of each like or unlike the server has taken. */
  taken?(item: Feed, liked: boolean): void;
  /** False where the list takes its counts from the server again instead of counting itself. */
  counts?: boolean;
}

/**
 * The hearts of a list. A tap flips the heart at once, its request goes once that is drawn, and
 * the count follows each reply; once no tap of an item is on its way any more, the item shows what
 * the server last confirmed, so a failed like or unlike (also the second of two quick taps) is
 * never shown as done.
 */
export class FeedLikes {
  private readonly open = new Map<Feed['notificationId'], OpenLike>();

  constructor(private readonly options: FeedLikesOptions) {}

  /** Flips the item's heart and sends it; gives the new state. */
  toggle(item: Feed): boolean {
    const liked = !item.isFavourite;
    const key = item.notificationId;
    const like = this.open.get(key) ?? {
      confirmed: { isFavourite: item.isFavourite, noOfLikes: item.noOfLikes },
      pending: 0,
    };
    like.pending += 1;
    this.open.set(key, like);
    this.options.update(item, () => ({ ...item, isFavourite: liked }));
    // The heart is drawn before the request is made, which costs a tap a good part of a frame.
    this.options
      .send(item, liked)
      .pipe(sendAfterPaint())
      .subscribe({
        next: () => {
          like.confirmed =
            this.options.counts === false
              ? { ...like.confirmed, isFavourite: liked }
              : afterLike(like.confirmed, liked);
          this.settle(item, like);
          this.options.taken?.(item, liked);
        },
        error: (error: unknown) => {
          this.settle(item, like);
          this.options.failed(error);
        },
      });
    return liked;
  }

  private settle(item: Feed, like: OpenLike): void {
    like.pending -= 1;
    const { isFavourite, noOfLikes } = like.confirmed;
    if (like.pending > 0) {
      // The heart keeps the latest tap, which is still on its way.
      this.options.update(item, (current) => ({ ...current, noOfLikes }));
      return;
    }
    this.open.delete(item.notificationId);
    this.options.update(item, (current) => ({ ...current, isFavourite, noOfLikes }));
  }
}

/** A missing count is 0; a like adds 1, an unlike takes 1 unless the count is 0. */
function afterLike(state: LikeState, liked: boolean): LikeState {
  if ((state.isFavourite === true) === liked) {
    return state;
  }
  const count = state.noOfLikes ?? 0;
  return { isFavourite: liked, noOfLikes: liked ? count + 1 : count !== 0 ? count - 1 : count };
}
