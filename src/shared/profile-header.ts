import { APP_CONFIG } from '@constants';
import { StoredUser } from '@models/user.model';

/** Side-menu header name: first name, a blank and last name. */
export function profileNameOf(user: StoredUser | null): string {
  return user ? `${user.firstName ?? ''} ${user.lastName ?? ''}` : '';
}

/** Side-menu header picture: the user's own unless absent or blank. */
export function profileImageOf(user: StoredUser | null): string {
  const url = user?.profileImageUrl;
  return typeof url === 'string' && url.trim() !== '' ? url : APP_CONFIG.DEFAULT_PROFILE_PATH;
}
