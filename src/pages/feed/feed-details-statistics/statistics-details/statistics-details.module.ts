import { PageModule } from '../../../../app/page-module';
import { StatisticsDetailsComponent } from './statistics-details.component';

export const StatisticsDetailsModule: PageModule = { component: StatisticsDetailsComponent };
