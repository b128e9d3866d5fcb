/*
 * Registers the general feed details component as a page module.
 */
import { PageModule } from '@models/page-module.model';
import { FeedDetailsGeneralComponent } from './feed-details-general.component';

export const FeedDetailsGeneralModule: PageModule = { component: FeedDetailsGeneralComponent };
