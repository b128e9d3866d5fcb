/*
 * Checks the query strings SubscriptionService sends and how it reads the replies, using Angular's
 * HTTP testing controller in place of a network. A user is stored before the service is created,
 * since the signed-in requests take their identity from it. After each test verify() fails if a
 * request is still unanswered, which is also how an unexpected URL comes to light.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { API_URL } from '@constants';
import { fakeDevices } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { SubscriptionService } from './subscription.service';

const BASE = API_URL.WEBSERVICE_URL;
const USER = { ...TEST_USER, stateId: 1 };

describe('SubscriptionService', () => {
  let http: HttpTestingController;
  let service: SubscriptionService;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(SubscriptionService);
  });

  afterEach(() => http.verify());

  // The plus sign has to travel as %2B, because a bare + in a query string is commonly decoded as
  // a space.
  it('asks for the agent’s channels with the first user read this run, "+" encoded', () => {
    service.getMySubscription().subscribe();
    // A later profile save changes the stored record, not the run's user.
    localStorage.setItem('user', JSON.stringify({ ...USER, stateId: 3, email: 'new@x.com' }));
    service.getMySubscription().subscribe();
    const expected =
      `${BASE}Subscription/GetSubscriptions_V2?userId=1001` +
      '&userEmail=olivia%40example.com&userPhone=%2B61412345678&stateId=1';
    http.match(expected).forEach((r) => r.flush([]));
  });

  it('asks for a state’s channels before sign-in in its own order', () => {
    service.getStateWiseSubscriptionForUnauthorised(2, 'a+b@x.com', '+61400111222').subscribe();
    http
      .expectOne(
        `${BASE}Common/GetSubscriptions_V2?stateId=2&userEmail=a%2Bb%40x.com&userPhone=%2B61400111222`,
      )
      .flush([]);
  });

  // isActive is false on purpose: a falsy value must still appear in the query and not be dropped
  // as empty.
  it('sends a switch as query values without a body', () => {
    service.updateSubscription(12, false).subscribe();
    const req = http.expectOne(
      `${BASE}Subscription/UpdateUserSubscription_V2?subscriptionId=12&isActive=false&userId=1001`,
    );
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBeNull();
    req.flush(true);
  });

  // No body and an empty list stay distinct, null against []. In the last row the channel 7 is not
  // a record and is filtered out, while the organisation and its other channel remain.
  it.each<[string, object | null, unknown]>([
    ['no body', null, null],
    ['an empty list', [], []],
    [
      'channels that are not records',
      [{ organisationLegalName: 'A', organisationChannels: [{ organisationChannelId: 1 }, 7] }],
      [{ organisationLegalName: 'A', organisationChannels: [{ organisationChannelId: 1 }] }],
    ],
  ])('reads a reply with %s', async (_name, body, expected) => {
    // firstValueFrom subscribes at once, so the request already exists when expectOne looks for
    // it.
    const reply = firstValueFrom(service.getMySubscription());
    http.expectOne(() => true).flush(body);
    expect(await reply).toEqual(expected);
  });

  // A list wrapped in an object is refused with an error instead of being read as empty.
  it('fails on a reply that is not a list', async () => {
    const reply = firstValueFrom(service.getMySubscription());
    http.expectOne(() => true).flush({ organisations: [] });
    await expect(reply).rejects.toThrow('not a list');
  });
});
