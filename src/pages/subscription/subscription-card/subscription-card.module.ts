/*
 * Wraps the subscription card component in the PageModule record shape.
 */
import { PageModule } from '@models/page-module.model';
import { SubscriptionCardComponent } from './subscription-card.component';

export const SubscriptionCardModule: PageModule = { component: SubscriptionCardComponent };
