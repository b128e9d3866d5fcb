import { PageModule } from '../../app/page-module';
import { IntroComponent } from './intro.component';

export const IntroModule: PageModule = { component: IntroComponent };
