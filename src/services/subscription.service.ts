/*
 * Builds the requests for reading and changing channel subscriptions and hands them to RestClient
 * as ordered name and value pairs. Signed-in calls take the user from SharedService, while the
 * call for visitors gets its contact details from the caller. Both list calls pass their reply
 * through subscriptionList, so callers receive checked records, null, or an error on the
 * Observable.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { API_URL } from '@constants';
import { OrganisationSubscription } from '@models/subscription.model';
import { UserRegister } from '@models/user-register.model';
import { Identifier } from '@models/user.model';
import { listReply, withRecordList } from '@shared/reply-guards';
import { RestClient } from './rest';
import { SharedService } from './shared.service';

/** A list of organisations, each with its channels cut down to records; null for no body. */
export function subscriptionList(reply: unknown): OrganisationSubscription[] | null {
  // A missing body short-circuits to null, while [] maps to []. A reply that is not a list throws,
  // and because this runs inside map, subscribers get it as an error notification.
  return (
    listReply<OrganisationSubscription>(reply)?.map((organisation) =>
      withRecordList(organisation, 'organisationChannels'),
    ) ?? null
  );
}

/** The REST client of the organisations' channels. */
@Injectable({ providedIn: 'root' })
export class SubscriptionService {
  private readonly rest = inject(RestClient);
  private readonly shared = inject(SharedService);

  /** Always with the user the run first read, as every other client does. */
  getMySubscription(): Observable<OrganisationSubscription[] | null> {
    // Read when the method is called, not when the Observable is subscribed to. With no user the
    // four values are undefined.
    const user = this.shared.getUser();
    return this.rest
      .get<unknown>(API_URL.GET_ALL_SUBSCRIPTION, [
        ['userId', user?.userId],
        ['userEmail', user?.email],
        ['userPhone', user?.phone],
        ['stateId', user?.stateId],
      ])
      .pipe(map(subscriptionList));
  }

  getStateWiseSubscriptionForUnauthorised(
    stateId: Identifier,
    userEmail: string | undefined,
    userPhone: string | undefined,
  ): Observable<OrganisationSubscription[] | null> {
    // Pair order is the order in the URL, here with stateId first, unlike the signed-in request.
    // No user is read, because this runs before sign-in.
    return this.rest
      .get<unknown>(API_URL.GET_ALL_SUBSCRIPTION_FOR_UNAUTHORIZED, [
        ['stateId', stateId],
        ['userEmail', userEmail],
        ['userPhone', userPhone],
      ])
      .pipe(map(subscriptionList));
  }

  updateSubscription(subscriptionId: Identifier, isActive: boolean): Observable<unknown> {
    // The pairs become query values; with no third argument the POST goes out with a null body.
    return this.rest.post(API_URL.UPDATE_SUBSCRIPTION, [
      ['subscriptionId', subscriptionId],
      ['isActive', isActive],
      ['userId', this.shared.getUser()?.userId],
    ]);
  }

  addSubscription(userRegister: UserRegister): Observable<unknown> {
    // The empty list holds the place of the query pairs, so that the record is passed as the
    // request body.
    return this.rest.post(API_URL.ADD_SUBSCRIPTION, [], userRegister);
  }
}
