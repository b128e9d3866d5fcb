import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_URL } from '@constants';
import { RestClient } from './rest';

@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly rest = inject(RestClient);

  /** Asks the back end to send an SMS code to the number (international form); the reply is not read. */
  login(phoneNumber: string): Observable<unknown> {
    return this.rest.post<unknown>(API_URL.AUTHORISATION.LOGIN, [['phone', phoneNumber]]);
  }
}
