/*
 * Wraps the general card component in a `PageModule` object.
 */
import { PageModule } from '@models/page-module.model';
import { FeedCardGeneralComponent } from './feed-card-general.component';

export const FeedCardGeneralModule: PageModule = { component: FeedCardGeneralComponent };
