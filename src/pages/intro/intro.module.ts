/*
 * Pairs IntroComponent with the PageModule shape, giving it no default inputs.
 */
import { PageModule } from '@models/page-module.model';
import { IntroComponent } from './intro.component';

export const IntroModule: PageModule = { component: IntroComponent };
