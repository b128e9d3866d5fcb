import { PageModule } from '../../../app/page-module';
import { MyFeedComponent } from './my-feed.component';

export const MyFeedModule: PageModule = { component: MyFeedComponent };
