/*
 * Exposes the two-option poll card as the component of a PageModule.
 */
import { PageModule } from '@models/page-module.model';
import { FeedCardMultiChoiceComponent } from './feed-card-multi-choice.component';

export const FeedCardMultiChoiceModule: PageModule = { component: FeedCardMultiChoiceComponent };
