/*
 * Names the component that stands for this page module.
 */
import { PageModule } from '@models/page-module.model';
import { SendToChatListComponent } from './send-to-chat-list.component';

export const SendToChatListModule: PageModule = { component: SendToChatListComponent };
