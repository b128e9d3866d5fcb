/*
 * Pairs the daily statistics component with the PageModule shape and adds nothing else.
 */
import { PageModule } from '@models/page-module.model';
import { FeedDetailsDailyStatisticsComponent } from './feed-details-daily-statistics.component';

export const FeedDetailsDailyStatisticsModule: PageModule = {
  component: FeedDetailsDailyStatisticsComponent,
};
