/*
 * Wraps the free-text card component in a `PageModule` object.
 */
import { PageModule } from '@models/page-module.model';
import { FeedCardFreeTextComponent } from './feed-card-free-text.component';

export const FeedCardFreeTextModule: PageModule = { component: FeedCardFreeTextComponent };
