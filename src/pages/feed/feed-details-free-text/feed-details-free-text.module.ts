import { PageModule } from '../../../app/page-module';
import { FeedDetailsFreeTextComponent } from './feed-details-free-text.component';

export const FeedDetailsFreeTextModule: PageModule = { component: FeedDetailsFreeTextComponent };
