/*
 * Wraps the rating component in a PageModule, so a page can be opened from it.
 */
import { PageModule } from '@models/page-module.model';
import { FeedDetailsRatingComponent } from './feed-details-rating.component';

export const FeedDetailsRatingModule: PageModule = { component: FeedDetailsRatingComponent };
