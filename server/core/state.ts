/*
 * Holds one state object per area and resets them together. The parts are created once and reset
 * in place, so a reference to one stays valid across resets. Nothing loops over the fields: a new
 * area is reset only if reset() names it.
 */
import { ACCOUNT_PICTURES } from '../account/seed.ts';
import { AccountState } from '../account/state.ts';
import { ORGANISATION_LOGOS } from '../account/subscription-seed.ts';
import { FEED_PICTURES } from '../feed/pictures.ts';
import { FeedState } from '../feed/state.ts';
import { PushState } from '../push/state.ts';
import { STATISTICS_PICTURES } from '../statistics/pictures.ts';
import { StatisticsState } from '../statistics/state.ts';
import { UploadsState } from '../uploads/state.ts';

/** Everything the stand-in remembers, one part per area. `reset()` puts each back to its seed. */
export class StandInState {
  readonly account = new AccountState();
  readonly feed = new FeedState();
  readonly statistics = new StatisticsState();
  readonly push = new PushState();
  /**
   * The lists are joined once, when the state is created; reset() does not join them again.
   */
  readonly uploads = new UploadsState([
    ...ACCOUNT_PICTURES,
    ...ORGANISATION_LOGOS,
    ...FEED_PICTURES,
    ...STATISTICS_PICTURES,
  ]);

  reset(): void {
    this.account.reset();
    this.feed.reset();
    this.statistics.reset();
    this.uploads.reset();
    this.push.reset();
  }
}
