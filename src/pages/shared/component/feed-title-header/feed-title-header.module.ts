/*
 * Names the title header component as the `component` of a `PageModule`.
 */
import { PageModule } from '@models/page-module.model';
import { FeedTitleHeaderComponent } from './feed-title-header.component';

export const FeedTitleHeaderModule: PageModule = { component: FeedTitleHeaderComponent };
