import { PageModule } from '../../../../app/page-module';
import { FeedCardGeneralComponent } from './feed-card-general.component';

export const FeedCardGeneralModule: PageModule = { component: FeedCardGeneralComponent };
