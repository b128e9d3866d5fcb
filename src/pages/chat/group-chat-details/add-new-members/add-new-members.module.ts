import { PageModule } from '@models/page-module.model';
import { placeholderPage } from '../../../../pages/placeholder/placeholder-page.component';

export const AddNewMembersModule: PageModule = placeholderPage('AddNewMembersComponent');
