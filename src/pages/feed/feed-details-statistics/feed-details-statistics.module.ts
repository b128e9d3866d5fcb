import { PageModule } from '../../../app/page-module';
import { FeedDetailsStatisticsComponent } from './feed-details-statistics.component';

export const FeedDetailsStatisticsModule: PageModule = {
  component: FeedDetailsStatisticsComponent,
};
