/*
 * Checks the requests LookupService sends for agent users, chat pictures, suburbs and master
 * settings, and how parseMasterSettings treats good and bad bodies. Request tests build the
 * service through create(), which also fetches the fake backend they answer from. The parser tests
 * call the function directly and need neither.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { fakeDevices } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { LookupService, parseMasterSettings } from './lookup.service';

const BASE = API_URL.WEBSERVICE_URL;

describe('LookupService', () => {
  let http: HttpTestingController;

  // Called inside each request test and not in beforeEach, so a test can fill localStorage before
  // the service exists.
  function create(): LookupService {
    const lookups = TestBed.inject(LookupService);
    http = TestBed.inject(HttpTestingController);
    return lookups;
  }

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
  });

  // The parser tests never call create(), so http can still be unset when they run on their own.
  afterEach(() => http?.verify());

  // The arguments run members, page index, page size, search text, while the query starts with the
  // search text. With members alone the defaults show: an empty search, page 0 and 20 a page. In
  // the third row & must become %26 and # must become %23; left raw, they would split the query or
  // cut it off.
  it.each([
    [
      'a member list alone',
      [[{ userId: '7', joinDate: '2026-01-01T00:00:00.000Z' }]],
      'searchKey=&pageIndex=0&pageSize=20',
      [{ userId: '7', joinDate: '2026-01-01T00:00:00.000Z' }],
    ],
    ['a search', [null, 2, 15, 'ann'], 'searchKey=ann&pageIndex=2&pageSize=15', null],
    [
      'a search with & # and a blank',
      [null, 0, 10, 'a&b #'],
      'searchKey=a%26b%20%23&pageIndex=0&pageSize=10',
      null,
    ],
  ] as const)('getAgentUsers with %s', (_, args, query, body) => {
    const lookups = create();
    // The rows are read-only tuples of different lengths, which do not fit the parameter list,
    // hence the cast.
    lookups
      .getAgentUsers(...(args as unknown as Parameters<LookupService['getAgentUsers']>))
      .subscribe();
    const req = http.expectOne(`${BASE}Profile/GetAllAgentUserDetails?${query}`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(body);
    req.flush([]);
  });

  it('sends the cached user id with the chat picture', () => {
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    const lookups = create();
    lookups.uploadChatImage('/9j/AAA').subscribe();
    const upload = http.expectOne(`${BASE}Chat/UploadImage?userId=1001`);
    expect(upload.request.body).toEqual({ imageBase64: '/9j/AAA' });
    upload.flush('http://x/y.jpg');
  });

  it('looks suburbs up by the typed text', () => {
    const lookups = create();
    lookups.getSuburbsWithState('st kilda').subscribe();
    http.expectOne(`${BASE}Common/GetStateSuburbs?searchKey=st%20kilda`).flush([]);
  });

  it('asks for the master settings with the key and parses the text twice', () => {
    const lookups = create();
    const record = { userPerScroll: 10 };
    let result: unknown;
    lookups.masterSettings().subscribe((r) => (result = r));
    // The reply body is itself a JSON text, not an object, so the record appears only after that
    // text has been parsed.
    http
      .expectOne(`${BASE}Common/GetAppMasterSettings_V2?key=VUDIZOVI_VIZ_OZEZIDAV`)
      .flush(JSON.stringify(record));
    expect(result).toEqual(record);
  });

  // The text 'null' is accepted and gives null, whereas a bare null body is rejected below: the
  // input has to be a text, and its content a record or null.
  describe('parseMasterSettings', () => {
    it.each([
      ['a JSON text of null', 'null', null],
      ['a JSON text of a record', '{"maxSuburbSelection":5}', { maxSuburbSelection: 5 }],
    ])('accepts %s', (_, body, expected) => {
      expect(parseMasterSettings(body)).toEqual(expected);
    });

    // '5' and '[]' are valid JSON, so parsing alone would let them through; they fail because
    // their content is not a record.
    it.each([
      ['a record instead of text', { maxSuburbSelection: 5 }],
      ['null', null],
      ['text that is not JSON', '{oops'],
      ['text of a number', '5'],
      ['text of a list', '[]'],
    ])('rejects %s', (_, body) => {
      expect(() => parseMasterSettings(body)).toThrow();
    });
  });
});
