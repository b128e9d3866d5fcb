/*
 * Names the component that is opened for adding members.
 */
import { PageModule } from '@models/page-module.model';
import { AddNewMembersComponent } from './add-new-members.component';

export const AddNewMembersModule: PageModule = { component: AddNewMembersComponent };
