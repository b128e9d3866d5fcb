import { PageModule } from '../../../../app/page-module';
import { FeedCardFooterComponent } from './feed-card-footer.component';

export const FeedCardFooterModule: PageModule = { component: FeedCardFooterComponent };
