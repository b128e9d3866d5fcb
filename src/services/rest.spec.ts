import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { CredentialStore } from '@device/credential-store';
import { FakeCredentialStore } from '@testing/fakes';
import { AuthInterceptor } from './auth-interceptor.service';
import { RestClient, buildApiUrl } from './rest';
import { TokenService } from './token.service';

const BASE = API_URL.WEBSERVICE_URL;

describe('buildApiUrl', () => {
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
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: CredentialStore, useValue: new FakeCredentialStore() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    rest = TestBed.inject(RestClient);
    tokens = TestBed.inject(TokenService);
  });

  afterEach(() => http.verify());

  it.each([
    ['no token', null, null],
    ['an empty token', '', null],
    ['a token', 'abc123', 'Bearer abc123'],
  ])(
    'with %s the request carries the fixed headers and the right authorization',
    (_, token, auth) => {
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
    tokens.set('fresh');
    rest.get('A/B').subscribe();
    expect(http.expectOne(`${BASE}A/B`).request.headers.get('Authorization')).toBe('Bearer fresh');
  });

  it('sends a query-only POST without a body or content type', () => {
    rest.post('A/B', [['phone', '+61400000000']]).subscribe();
    const req = http.expectOne(`${BASE}A/B?phone=%2B61400000000`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBeNull();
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
});
