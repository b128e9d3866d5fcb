/*
 * Names the settings component as the `component` of a `PageModule`.
 */
import { PageModule } from '@models/page-module.model';
import { SettingsComponent } from './settings.component';

export const SettingsModule: PageModule = { component: SettingsComponent };
