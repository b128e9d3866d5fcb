/*
 * Exposes the sign-in page's component as a page module record.
 */
import { PageModule } from '@models/page-module.model';
import { LoginComponent } from './login.component';

export const LoginModule: PageModule = { component: LoginComponent };
