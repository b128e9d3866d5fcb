/*
 * Wraps the select-subscription component in the PageModule record shape.
 */
import { PageModule } from '@models/page-module.model';
import { SelectSubscriptionComponent } from './select-subscription.component';

export const SelectSubscriptionModule: PageModule = { component: SelectSubscriptionComponent };
