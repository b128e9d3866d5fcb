/*
 * Wraps the statistics details component in a page module record.
 */
import { PageModule } from '@models/page-module.model';
import { StatisticsDetailsComponent } from './statistics-details.component';

export const StatisticsDetailsModule: PageModule = { component: StatisticsDetailsComponent };
