import { PageModule } from '../../../../app/page-module';
import { FeedCardHeaderComponent } from './feed-card-header.component';

export const FeedCardHeaderModule: PageModule = { component: FeedCardHeaderComponent };
