/*
 * Names the property card as the component of a `PageModule`.
 */
import { PageModule } from '@models/page-module.model';
import { StatPropertyCardComponent } from './stat-property-card.component';

export const StatPropertyCardModule: PageModule = { component: StatPropertyCardComponent };
