/*
 * Pins down how StorageService turns values into text, how it reads them back, and what it does
 * when the browser refuses a write or the stored JSON is broken. The tests use the real
 * localStorage of the test environment, cleared before each one. The logger is replaced by a
 * TestLogger taken from the same injector, so the tests see exactly what the service logged.
 */
import { TestBed } from '@angular/core/testing';
import { LOCAL_STORAGE_KEY } from '@constants';
import { Logger } from '@shared/logger';
import { TestLogger } from '@testing/setup';
import { StorageService } from './storage.service';

describe('StorageService', () => {
  let storage: StorageService;
  let logger: TestLogger;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useClass: TestLogger }] });
    storage = TestBed.inject(StorageService);
    logger = TestBed.inject(Logger) as TestLogger;
  });

  // Strings are stored as they are and everything else as JSON, so 5 and '5' end up as the same
  // text. null is stored as the text 'null', which getStorage does not turn back into null.
  it.each([
    ['abc', 'abc'],
    [5, '5'],
    [0, '0'],
    [true, 'true'],
    [null, 'null'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('stores %j as the text %s and reads it back undecoded', (value, text) => {
    storage.setStorage(LOCAL_STORAGE_KEY.ROOT_PAGE, value);
    expect(storage.getStorage(LOCAL_STORAGE_KEY.ROOT_PAGE)).toBe(text);
  });

  // The second removal shows that removing an absent key is harmless.
  it('reads null for an absent or removed key', () => {
    expect(storage.getStorage(LOCAL_STORAGE_KEY.GROUP_EXIT)).toBeNull();
    storage.setStorage(LOCAL_STORAGE_KEY.GROUP_EXIT, true);
    storage.removeStorage(LOCAL_STORAGE_KEY.GROUP_EXIT);
    storage.removeStorage(LOCAL_STORAGE_KEY.GROUP_EXIT);
    expect(storage.getStorage(LOCAL_STORAGE_KEY.GROUP_EXIT)).toBeNull();
  });

  it('logs a refused write and goes on', () => {
    // The spy sits on Storage.prototype because localStorage inherits setItem from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => storage.setStorage(LOCAL_STORAGE_KEY.USER, { a: 1 })).not.toThrow();
    expect(logger.error).toHaveBeenCalledWith(
      'StorageService',
      'Error while storing user',
      expect.any(DOMException),
    );
  });

  describe('getParsed', () => {
    it.each([
      ['absent', null, null],
      ['null', 'null', null],
      ['a record', '{"a":1}', { a: 1 }],
      ['a number', '3', 3],
    ])('reads %s without a log line', (_, text, value) => {
      // An absent key needs this guard: setItem would turn null into the text 'null', which is the
      // next row's case.
      if (text !== null) {
        localStorage.setItem('user', text);
      }
      expect(storage.getParsed(LOCAL_STORAGE_KEY.USER)).toEqual(value);
      expect(logger.error).not.toHaveBeenCalled();
    });

    // The closing brace is missing, so parsing fails. The exact argument list matters: an extra
    // argument carrying the stored text, here a phone number, would fail the test.
    it('reads garbled JSON as null and logs the key, never the content', () => {
      localStorage.setItem('user', '{"phone":"+61412345678"');
      expect(storage.getParsed(LOCAL_STORAGE_KEY.USER)).toBeNull();
      expect(logger.error).toHaveBeenCalledExactlyOnceWith(
        'StorageService',
        'Stored value of user is not valid JSON',
      );
    });
  });
});
