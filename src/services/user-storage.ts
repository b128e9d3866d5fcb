import { LOCAL_STORAGE_KEY } from '@constants';
import { StoredUser, User } from '@models/user.model';
import { SharedService } from './shared.service';

/** The one writer of the stored user: the bearer token never reaches the key-value storage. */
export function storeUser(shared: SharedService, user: User): StoredUser {
  const { authToken: _token, ...stored } = user;
  shared.setStorage(LOCAL_STORAGE_KEY.USER, stored);
  return stored;
}
