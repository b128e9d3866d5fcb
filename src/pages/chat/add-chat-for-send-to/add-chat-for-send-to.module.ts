/*
 * Registers the send-to flow's new-chat page as a `PageModule`, with no further settings.
 */
import { PageModule } from '@models/page-module.model';
import { AddChatForSendToComponent } from './add-chat-for-send-to.component';

export const AddChatForSendToModule: PageModule = { component: AddChatForSendToComponent };
