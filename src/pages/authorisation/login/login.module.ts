import { PageModule } from '../../../app/page-module';
import { LoginComponent } from './login.component';

export const LoginModule: PageModule = { component: LoginComponent };
