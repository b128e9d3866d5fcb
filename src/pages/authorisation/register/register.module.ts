/*
 * Wraps the registration page in the `PageModule` record that names its component.
 */
import { PageModule } from '@models/page-module.model';
import { RegisterComponent } from './register.component';

export const RegisterModule: PageModule = { component: RegisterComponent };
