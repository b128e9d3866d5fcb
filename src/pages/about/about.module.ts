/*
 * Exposes the about page's component as a page module record.
 */
import { PageModule } from '@models/page-module.model';
import { AboutComponent } from './about.component';

export const AboutModule: PageModule = { component: AboutComponent };
