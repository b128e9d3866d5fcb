// Compile-time only (tsc -p server/tsconfig.json): what the stand-in sends must fit the records the
// app declares, field for field, so a renamed or retyped field on either side fails the type check.
import type { MasterSettings as AppMasterSettings } from '../../src/models/master-settings.model.ts';
import type {
  ChartDataSet as AppChartDataSet,
  Feed as AppFeed,
  FeedDetails as AppFeedDetails,
  FeedShare as AppFeedShare,
  ListingTypeCount as AppListingTypeCount,
  PollAction as AppPollAction,
} from '../../src/models/feed.model.ts';
import type {
  PropertySource as AppPropertySource,
  StatProperty as AppStatProperty,
} from '../../src/models/stat-property.model.ts';
import type {
  StatElement as AppStatElement,
  Statistics as AppStatistics,
} from '../../src/models/statistics.model.ts';
import type { User as AppUser } from '../../src/models/user.model.ts';
import type { MasterSettings, User } from '../account/models.ts';
import type { Feed, FeedDetails, FeedShare, PollAction } from '../feed/models.ts';
import type { StatisticsItemDetails } from '../feed/routes.ts';
import type {
  ChartDataSet,
  ListingTypeCount,
  PropertySource,
  StatElement,
  Statistics,
  StatProperty,
} from '../statistics/models.ts';

/** `Sent` can be read as `Read`, and has no field `Read` lacks (a misspelt name would). */
type Fits<Sent, Read> = [Sent] extends [Read]
  ? Exclude<keyof Sent, keyof Read> extends never
    ? true
    : { unknownFields: Exclude<keyof Sent, keyof Read> }
  : { notAssignable: Sent };

type Same<A, B> = [Fits<A, B>, Fits<B, A>] extends [true, true] ? true : { differ: [A, B] };

type Expect<T extends true> = T;

export type WireChecks = [
  Expect<Same<MasterSettings, AppMasterSettings>>,
  Expect<Fits<User, AppUser>>,
  Expect<Fits<Feed, AppFeed>>,
  Expect<Fits<FeedShare, AppFeedShare>>,
  Expect<Fits<PollAction, AppPollAction>>,
  Expect<Fits<FeedDetails, AppFeedDetails>>,
  Expect<Fits<StatisticsItemDetails, AppFeedDetails>>,
  Expect<Fits<ChartDataSet, AppChartDataSet>>,
  Expect<Fits<Statistics, AppStatistics>>,
  Expect<Fits<StatElement, AppStatElement>>,
  Expect<Fits<StatProperty, AppStatProperty>>,
  Expect<Fits<PropertySource, AppPropertySource>>,
  Expect<Fits<ListingTypeCount, AppListingTypeCount>>,
];
