/*
 * Registers the add-chat page as a `PageModule`, with no further settings.
 */
import { PageModule } from '@models/page-module.model';
import { AddChatComponent } from './add-chat.component';

export const AddChatModule: PageModule = { component: AddChatComponent };
