import { PageModule } from '../../../app/page-module';
import { FeedDetailsRatingComponent } from './feed-details-rating.component';

export const FeedDetailsRatingModule: PageModule = { component: FeedDetailsRatingComponent };
