import { PageModule } from '../../../app/page-module';
import { FeedDetailsGeneralComponent } from './feed-details-general.component';

export const FeedDetailsGeneralModule: PageModule = { component: FeedDetailsGeneralComponent };
