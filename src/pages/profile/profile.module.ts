/*
 * Pairs ProfileComponent with the PageModule shape, giving it no default inputs.
 */
import { PageModule } from '@models/page-module.model';
import { ProfileComponent } from './profile.component';

export const ProfileModule: PageModule = { component: ProfileComponent };
