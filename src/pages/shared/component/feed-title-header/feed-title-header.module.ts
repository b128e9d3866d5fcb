import { PageModule } from '../../../../app/page-module';
import { FeedTitleHeaderComponent } from './feed-title-header.component';

export const FeedTitleHeaderModule: PageModule = { component: FeedTitleHeaderComponent };
