/*
 * Names the feed component as the page this module provides.
 */
import { PageModule } from '@models/page-module.model';
import { MyFeedComponent } from './my-feed.component';

export const MyFeedModule: PageModule = { component: MyFeedComponent };
