import { PageModule } from '../../../../app/page-module';
import { FeedCardPropertyStatisticsComponent } from './feed-card-property-statistics.component';

export const FeedCardPropertyStatisticsModule: PageModule = {
  component: FeedCardPropertyStatisticsComponent,
};
