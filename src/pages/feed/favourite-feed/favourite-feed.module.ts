/*
 * Wraps FavouriteFeedComponent in a PageModule record, exported as a constant.
 */
import { PageModule } from '@models/page-module.model';
import { FavouriteFeedComponent } from './favourite-feed.component';

export const FavouriteFeedModule: PageModule = { component: FavouriteFeedComponent };
