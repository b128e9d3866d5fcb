import { PageModule } from '../../../../app/page-module';
import { FeedCardRatingComponent } from './feed-card-rating.component';

export const FeedCardRatingModule: PageModule = { component: FeedCardRatingComponent };
