import { PageModule } from '@models/page-module.model';
import { placeholderPage } from '../../../pages/placeholder/placeholder-page.component';

export const AddChatModule: PageModule = placeholderPage('AddChatComponent');
