/*
 * Exposes the property statistics card as the component of a PageModule.
 */
import { PageModule } from '@models/page-module.model';
import { FeedCardPropertyStatisticsComponent } from './feed-card-property-statistics.component';

export const FeedCardPropertyStatisticsModule: PageModule = {
  component: FeedCardPropertyStatisticsComponent,
};
