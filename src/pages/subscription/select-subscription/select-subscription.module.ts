import { PageModule } from '@models/page-module.model';
import { placeholderPage } from '../../../pages/placeholder/placeholder-page.component';

export const SelectSubscriptionModule: PageModule = placeholderPage(
  'SelectSubscriptionComponent',
  false,
  { label: 'My Feeds', page: 'MyFeedComponent' },
);
