import { PageModule } from '../../../../app/page-module';
import { placeholderPage } from '../../../../pages/placeholder/placeholder-page.component';

export const StatisticsDetailsModule: PageModule = placeholderPage(
  'StatisticsDetailsComponent',
  true,
);
