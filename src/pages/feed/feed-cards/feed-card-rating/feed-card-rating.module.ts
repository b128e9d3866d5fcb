/*
 * Exposes the star rating poll card as the component of a PageModule.
 */
import { PageModule } from '@models/page-module.model';
import { FeedCardRatingComponent } from './feed-card-rating.component';

export const FeedCardRatingModule: PageModule = { component: FeedCardRatingComponent };
