/*
 * Pairs the comment dialog's component with its label.
 */
import { PageModule } from '@models/page-module.model';
import { CommentModalComponent } from './comment-modal.component';

export const CommentModalModule: PageModule = {
  component: CommentModalComponent,
  label: 'Comments',
};
