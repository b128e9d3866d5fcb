/*
 * Exports AddGroupComponent wrapped as a PageModule, with no logic besides.
 */
import { PageModule } from '@models/page-module.model';
import { AddGroupComponent } from './add-group.component';

export const AddGroupModule: PageModule = { component: AddGroupComponent };
