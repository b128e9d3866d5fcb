/*
 * Wraps the chat list component as a page module constant.
 */
import { PageModule } from '@models/page-module.model';
import { ChatListComponent } from './chat-list.component';

export const ChatListModule: PageModule = { component: ChatListComponent };
