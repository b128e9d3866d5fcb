import { PageModule } from '../../../../app/page-module';
import { StatPropertyCardComponent } from './stat-property-card.component';

export const StatPropertyCardModule: PageModule = { component: StatPropertyCardComponent };
