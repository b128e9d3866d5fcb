/*
 * Wraps the group details page's component in a `PageModule` record.
 */
import { PageModule } from '@models/page-module.model';
import { GroupChatDetailsComponent } from './group-chat-details.component';

export const GroupChatDetailsModule: PageModule = { component: GroupChatDetailsComponent };
