/*
 * Names the share component as the `component` of a `PageModule`.
 */
import { PageModule } from '@models/page-module.model';
import { ShareComponent } from './share.component';

export const ShareModule: PageModule = { component: ShareComponent };
