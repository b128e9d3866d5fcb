/*
 * Wraps the free-text details component in the record shape `PageModule` prescribes.
 */
import { PageModule } from '@models/page-module.model';
import { FeedDetailsFreeTextComponent } from './feed-details-free-text.component';

export const FeedDetailsFreeTextModule: PageModule = { component: FeedDetailsFreeTextComponent };
