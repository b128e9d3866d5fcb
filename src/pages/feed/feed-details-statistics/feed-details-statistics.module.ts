/*
 * Wraps the statistics component in a PageModule, so it can be opened as a page.
 */
import { PageModule } from '@models/page-module.model';
import { FeedDetailsStatisticsComponent } from './feed-details-statistics.component';

export const FeedDetailsStatisticsModule: PageModule = {
  component: FeedDetailsStatisticsComponent,
};
