import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_URL } from '@constants';
import { UserRegister } from '@models/user-register.model';
import { RestClient } from '@services/rest';

export type VerifyPageId = 'login' | 'register';

/** Resend and verification of the SMS code; provided by the code page alone. */
@Injectable()
export class VerifyOtpService {
  private readonly rest = inject(RestClient);

  /** The reply is not read. */
  resend(phoneNumber: string): Observable<unknown> {
    return this.rest.post<unknown>(API_URL.RESEND_OTP, [['phone', phoneNumber]]);
  }

  /** Replies with the `User` and its `authToken`; the caller checks the reply's shape. */
  verify(userRegister: UserRegister, pageId: VerifyPageId): Observable<unknown> {
    return this.rest.post<unknown>(API_URL.VERIFY_OTP, [['pageId', pageId]], userRegister);
  }
}
