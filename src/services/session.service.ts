import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { API_URL, LOCAL_STORAGE_KEY } from '@constants';
import { AppVersionDevice } from '@device/app-version';
import { StoredUser, User } from '@models/user.model';
import { profileImageOf, profileNameOf } from '@shared/profile-header';
import { isRecord } from '@shared/reply-guards';
import { RestClient } from './rest';
import { StorageService } from './storage.service';
import { TokenService } from './token.service';

/** Told to subscribers once an agent has signed in and the token is held. */
export interface SignedIn {
  readonly user: StoredUser;
}

function ignore(): void {
  // the version report never troubles the agent
}

/** The bearer token of a sign-in reply, when it carries a usable one. */
function tokenOf(reply: Record<string, unknown>): string | null {
  const token = reply['authToken'];
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The signed-in state: the token, the stored user, the menu header and the version report. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly storage = inject(StorageService);
  private readonly tokens = inject(TokenService);
  private readonly appVersion = inject(AppVersionDevice);
  private readonly rest = inject(RestClient);

  private user?: StoredUser;
  private readonly signedInEvents = new Subject<SignedIn>();

  /** Each sign-in, once the user is stored and the token held. */
  readonly signedIn: Observable<SignedIn> = this.signedInEvents.asObservable();

  private readonly userAtStart = this.storedUser();
  readonly profileName = signal(profileNameOf(this.userAtStart));
  readonly profileImageUrl = signal(profileImageOf(this.userAtStart));

  /** The first stored user found stays the answer for the rest of the run. */
  getUser(): StoredUser | null {
    if (this.user) {
      return this.user;
    }
    const stored = this.storedUser();
    if (stored) {
      this.user = stored;
    }
    return stored;
  }

  /** The user as stored right now, past the run's cache. */
  storedUser(): StoredUser | null {
    const user = this.storage.getParsed<unknown>(LOCAL_STORAGE_KEY.USER);
    return isRecord(user) ? (user as unknown as StoredUser) : null;
  }

  /** The one writer of the stored user: the bearer token never reaches the key-value storage. */
  storeUser(user: User): StoredUser {
    const { authToken: _token, ...stored } = user;
    this.storage.setStorage(LOCAL_STORAGE_KEY.USER, stored);
    return stored;
  }

  /**
   * Takes a verification reply: the introduction is done, the user stored, the token held, the
   * app version reported and the menu header filled, in this order. A reply without a usable
   * token signs nobody in and stores nothing.
   */
  signIn(reply: unknown): StoredUser | null {
    const token = isRecord(reply) ? tokenOf(reply) : null;
    if (token === null) {
      return null;
    }
    this.storage.setStorage(LOCAL_STORAGE_KEY.INTRO_DONE, true);
    const user = this.storeUser(reply as unknown as User);
    this.tokens.set(token);
    this.reportAppVersion();
    this.profileName.set(profileNameOf(user));
    this.profileImageUrl.set(profileImageOf(user));
    this.signedInEvents.next({ user });
    return user;
  }

  /** A saved profile: the whole record is stored and the menu header shows the new name. */
  updateProfile(user: User): StoredUser {
    const stored = this.storeUser(user);
    this.profileName.set(profileNameOf(stored));
    return stored;
  }

  /** A new profile picture: only its address changes in the stored record. */
  updateProfileImage(url: string): void {
    const stored = this.storedUser();
    if (stored) {
      this.storage.setStorage(LOCAL_STORAGE_KEY.USER, { ...stored, profileImageUrl: url });
    }
    this.profileImageUrl.set(url);
  }

  /** With a token held: stores the installed version and reports it; nothing waits for it. */
  reportAppVersion(): void {
    if (!this.tokens.get()) {
      return;
    }
    this.appVersion
      .getVersionNumber()
      .then((version) => {
        this.storage.setStorage(LOCAL_STORAGE_KEY.APP_VERSION, String(version));
        // The report names the signed-in user; without a stored user there is no one to report for.
        if (this.getUser()) {
          this.updateAppVersion(String(version)).subscribe({ error: ignore });
        }
      })
      .catch(ignore);
  }

  updateAppVersion(appVersion: string): Observable<unknown> {
    return this.rest.post<unknown>(API_URL.UPDATE_APP_VERSION, [
      ['userId', this.getUser()?.userId],
      ['appVersion', appVersion],
    ]);
  }
}
