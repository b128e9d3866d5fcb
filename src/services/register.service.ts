import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { API_URL } from '@constants';
import { Identifier, User } from '@models/user.model';
import { recordReply } from '@shared/reply-guards';
import { RestClient } from './rest';

/** A new agent as the registration form builds it: fields never touched stay out. */
export interface SignUpUser {
  firstName?: string;
  lastName?: string;
  email?: string;
  rei?: string;
  stateId?: Identifier | null;
  stateName?: string | null;
  suburb?: string | null;
  postcode?: Identifier | null;
}

/** What the registration posts: the form's record and three fields set just before sending. */
export interface RegistrationBody extends SignUpUser {
  isAgent: true;
  /** International form. */
  phone: string;
  street: null;
}

@Injectable({ providedIn: 'root' })
export class RegisterService {
  private readonly rest = inject(RestClient);

  /** The registered agent, or null for a reply without a body; failures carry the reply's status. */
  register(user: RegistrationBody): Observable<User | null> {
    return this.rest
      .post<unknown>(API_URL.AUTHORISATION.REGISTER, [], user)
      .pipe(map((reply) => recordReply<User>(reply)));
  }
}
