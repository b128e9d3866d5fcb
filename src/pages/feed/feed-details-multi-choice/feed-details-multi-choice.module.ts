import { PageModule } from '../../../app/page-module';
import { FeedDetailsMultiChoiceComponent } from './feed-details-multi-choice.component';

export const FeedDetailsMultiChoiceModule: PageModule = {
  component: FeedDetailsMultiChoiceComponent,
};
