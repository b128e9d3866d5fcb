import { PageModule } from '../../../app/page-module';
import { placeholderPage } from '../../../pages/placeholder/placeholder-page.component';

export const ChatListModule: PageModule = placeholderPage('ChatListComponent', true);
