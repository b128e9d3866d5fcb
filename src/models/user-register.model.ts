import { DeviceRegistration } from './device-registration.model';
import { Identifier, User } from './user.model';

/** Body of the code verification and of the sign-up subscriptions; a field without a value is left out. */
export interface UserRegister {
  /** The code as typed, so a leading zero survives. */
  userEnteredOPT?: string;
  /** International form. */
  phone?: string;
  deviceRegistration: DeviceRegistration | null;
  user?: User;
  subscriptionIds?: Identifier[];
}
