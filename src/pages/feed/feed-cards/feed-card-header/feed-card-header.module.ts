/*
 * Wraps the card header component in a `PageModule` object.
 */
import { PageModule } from '@models/page-module.model';
import { FeedCardHeaderComponent } from './feed-card-header.component';

export const FeedCardHeaderModule: PageModule = { component: FeedCardHeaderComponent };
