/*
 * Checks how REST addresses are built and masked, and how RestClient sends requests, times out and
 * reports failures. The transport tests run HttpClient and AuthInterceptor over Angular's testing
 * backend, so a request exists only after subscribing and is answered by hand with flush. A fixed
 * time-out of 30000 ms makes the timing independent of the environment. After each transport test,
 * verify fails if a request was sent that no expectation claimed.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { HttpErrorResponse } from '@angular/common/http';
import { CredentialStore } from '@device/credential-store';
import { Logger } from '@shared/logger';
import { FakeCredentialStore } from '@testing/fakes';
import { TestLogger } from '@testing/setup';
import { AuthInterceptor } from './auth-interceptor.service';
import { REQUEST_TIMEOUT_MS, RestClient, buildApiUrl, maskedUrl } from './rest';
import { TokenService } from './token.service';

const BASE = API_URL.WEBSERVICE_URL;

describe('buildApiUrl', () => {
  // A bare plus in a query is often read as a space, and & or # would end the value early, so all
  // three must be encoded. An empty text keeps its key, false stays "false" and null is written as
  // the text "null".
  it.each([
    [[['phone', '+61412345678']], 'phone=%2B61412345678'],
    [[['searchKey', 'a&b#c d']], 'searchKey=a%26b%23c%20d'],
    [[['searchKey', '']], 'searchKey='],
    [
      [
        ['notificationId', 42],
        ['isFavorite', false],
        ['userId', null],
      ],
      'notificationId=42&isFavorite=false&userId=null',
    ],
    [[['userEmail', 'ann@example.com']], 'userEmail=ann%40example.com'],
  ] as const)('encodes %j as %s, in order', (query, expected) => {
    expect(buildApiUrl('X/Y', query)).toBe(`${BASE}X/Y?${expected}`);
  });

  it('adds no "?" without query values', () => {
    expect(buildApiUrl('X/Y')).toBe(`${BASE}X/Y`);
  });
});

describe('REST transport', () => {
  let http: HttpTestingController;
  let rest: RestClient;
  let tokens: TokenService;

  beforeEach(() => {
    // Clears what an earlier test left in storage before the services are created.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: CredentialStore, useValue: new FakeCredentialStore() },
        { provide: Logger, useClass: TestLogger },
        { provide: REQUEST_TIMEOUT_MS, useValue: 30000 },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    rest = TestBed.inject(RestClient);
    tokens = TestBed.inject(TokenService);
  });

  afterEach(() => http.verify());

  // An empty token counts as none: the header is then absent, which get reports as null, instead
  // of being sent as a bare "Bearer".
  it.each([
    ['no token', null, null],
    ['an empty token', '', null],
    ['a token', 'abc123', 'Bearer abc123'],
  ])(
    'with %s the request carries the fixed headers and the right authorization',
    (_, token, auth) => {
      // With null nothing is set, which covers the state before a token has been stored.
      if (token !== null) {
        tokens.set(token);
      }
      rest.get('A/B').subscribe();
      const req = http.expectOne(`${BASE}A/B`);
      expect(req.request.headers.get('Accept')).toBe('application/json');
      expect(req.request.headers.get('Client-App')).toBe('Mobile');
      expect(req.request.headers.get('Authorization')).toBe(auth);
      req.flush({});
    },
  );

  it('asks for the token anew for each request', () => {
    rest.get('A/B').subscribe();
    http.expectOne(`${BASE}A/B`).flush(null);
    // Set after the client has already sent one request, so a token remembered from then would
    // show up below.
    tokens.set('fresh');
    rest.get('A/B').subscribe();
    expect(http.expectOne(`${BASE}A/B`).request.headers.get('Authorization')).toBe('Bearer fresh');
  });

  it('sends a query-only POST without a body or content type', () => {
    rest.post('A/B', [['phone', '+61400000000']]).subscribe();
    const req = http.expectOne(`${BASE}A/B?phone=%2B61400000000`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBeNull();
    // This is the type Angular would derive from the body; a null body gives null, so no content
    // type is sent.
    expect(req.request.detectContentTypeHeader()).toBeNull();
    req.flush(true);
  });

  it('sends a record as a JSON body', () => {
    rest.post('A/B', [], { a: 1 }).subscribe();
    const req = http.expectOne(`${BASE}A/B`);
    expect(req.request.body).toEqual({ a: 1 });
    expect(req.request.detectContentTypeHeader()).toBe('application/json');
    req.flush(null);
  });

  describe('a reply that never comes', () => {
    // The fake clock must be in place before the request is subscribed to, since the time-out
    // starts its timer then.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['GET', () => rest.get('A/B', [['userId', 1001]])],
      ['POST', () => rest.post('A/B', [['userId', 1001]], { a: 1 })],
    ])('fails a %s after the time-out as status 0, once, and drops the request', (_, call) => {
      const failures: unknown[] = [];
      call().subscribe({ error: (e: unknown) => failures.push(e) });
      const req = http.expectOne(`${BASE}A/B?userId=1001`);
      // One millisecond short of the limit nothing has failed; the next step makes 29999 + 1 =
      // 30000 and brings exactly one failure.
      vi.advanceTimersByTime(29999);
      expect(failures).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(failures).toHaveLength(1);
      const [failure] = failures as HttpErrorResponse[];
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure.status).toBe(0);
      // The id 1001 appears as ***, so a time-out is masked on the same path as a failure sent by
      // the server.
      expect(failure.message).toBe(
        `Http failure response for ${BASE}A/B?userId=***: 0 No reply within 30000 ms`,
      );
      // The time-out unsubscribes from the request, which cancels it.
      expect(req.cancelled).toBe(true);
      // No second request is open for the address, so the failure was not followed by a retry.
      http.expectNone(`${BASE}A/B?userId=1001`);
    });

    it('leaves a request that is answered in time alone', () => {
      let reply: unknown;
      rest.get('A/B').subscribe((r) => (reply = r));
      vi.advanceTimersByTime(29999);
      http.expectOne(`${BASE}A/B`).flush({ ok: true });
      // The limit applies to the first reply only, so running far past it after the answer changes
      // nothing.
      vi.advanceTimersByTime(60000);
      expect(reply).toEqual({ ok: true });
    });
  });

  describe('failures name their address without query values', () => {
    it.each([
      [500, 'Server Error', `${BASE}Account/Login_App?phone=***: 500 Server Error`],
      [417, 'Expectation Failed', `${BASE}Account/Login_App?phone=***: 417 Expectation Failed`],
    ])('status %i', (status, statusText, address) => {
      let failure: HttpErrorResponse | undefined;
      rest
        .post('Account/Login_App', [['phone', '+61412345678']])
        .subscribe({ error: (e: HttpErrorResponse) => (failure = e) });
      // The request itself carries the real number; masking touches only the error that is handed
      // on.
      http
        .expectOne(`${BASE}Account/Login_App?phone=%2B61412345678`)
        .flush({ message: 'x' }, { status, statusText });
      expect(failure?.status).toBe(status);
      expect(failure?.message).toBe(`Http failure response for ${address}`);
      // The masked error is a new object, so the reply's body has to be copied into it for callers
      // to read.
      expect(failure?.error).toEqual({ message: 'x' });
    });
  });
});

describe('maskedUrl', () => {
  // Keys stay and values go, even empty ones. A part without "=" is kept whole, as flag is. The
  // cut is at the first "=", so a=b=c becomes a=***, and the fragment is dropped.
  it.each([
    ['http://h/api/A/B', 'http://h/api/A/B'],
    ['http://h/api/A?phone=%2B614&pageId=login', 'http://h/api/A?phone=***&pageId=***'],
    ['http://h/api/A?searchKey=&flag', 'http://h/api/A?searchKey=***&flag'],
    ['http://h/api/A?a=b=c#frag', 'http://h/api/A?a=***'],
  ])('%s → %s', (url, masked) => {
    expect(maskedUrl(url)).toBe(masked);
  });
});
