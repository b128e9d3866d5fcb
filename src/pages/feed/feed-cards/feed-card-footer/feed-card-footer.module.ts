/*
 * Wraps FeedCardFooterComponent in a PageModule record, exported as a constant.
 */
import { PageModule } from '@models/page-module.model';
import { FeedCardFooterComponent } from './feed-card-footer.component';

export const FeedCardFooterModule: PageModule = { component: FeedCardFooterComponent };
