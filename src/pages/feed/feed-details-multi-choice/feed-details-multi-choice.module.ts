/*
 * Registers the multiple-choice poll component as a page module.
 */
import { PageModule } from '@models/page-module.model';
import { FeedDetailsMultiChoiceComponent } from './feed-details-multi-choice.component';

export const FeedDetailsMultiChoiceModule: PageModule = {
  component: FeedDetailsMultiChoiceComponent,
};
