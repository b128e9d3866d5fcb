import { PageModule } from '../../../../app/page-module';
import { FeedCardFreeTextComponent } from './feed-card-free-text.component';

export const FeedCardFreeTextModule: PageModule = { component: FeedCardFreeTextComponent };
