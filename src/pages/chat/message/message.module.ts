/*
 * Exposes the conversation component as a PageModule record, its single field.
 */
import { PageModule } from '@models/page-module.model';
import { MessageComponent } from './message.component';

export const MessageModule: PageModule = { component: MessageComponent };
