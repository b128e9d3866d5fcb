import { PageModule } from '@models/page-module.model';
import { VerifyOtpComponent } from './verify-otp.component';

// The component provides VerifyOtpService itself, so it lives with the page and not app-wide.
export const VerifyOtpModule: PageModule = { component: VerifyOtpComponent };
