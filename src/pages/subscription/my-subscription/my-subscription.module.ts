/*
 * Offers the subscription page as a `PageModule` under `component`.
 */
import { PageModule } from '@models/page-module.model';
import { MySubscriptionComponent } from './my-subscription.component';

export const MySubscriptionModule: PageModule = { component: MySubscriptionComponent };
