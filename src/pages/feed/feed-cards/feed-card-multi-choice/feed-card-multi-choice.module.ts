import { PageModule } from '../../../../app/page-module';
import { FeedCardMultiChoiceComponent } from './feed-card-multi-choice.component';

export const FeedCardMultiChoiceModule: PageModule = { component: FeedCardMultiChoiceComponent };
