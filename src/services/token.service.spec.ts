/*
 * Follows the bearer token between three places: the copy in memory that get() answers from, the
 * protected store, and the plain localStorage where a token may still lie. A fake credential store
 * lets the tests look at what was kept and make reads or writes fail on demand. Since set() and
 * clear() return before their store write has finished, the tests flush pending promises before
 * looking at the store or the log.
 */
import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '@device/credential-store';
import { Logger } from '@shared/logger';
import { FakeCredentialStore, flushPromises } from '@testing/fakes';
import { TestLogger } from '@testing/setup';
import { TokenService } from './token.service';

describe('TokenService', () => {
  let store: FakeCredentialStore;
  let tokens: TokenService;
  let logger: TestLogger;

  beforeEach(() => {
    localStorage.clear();
    // Created by hand and provided with useValue, so the test and the service share one store
    // object.
    store = new FakeCredentialStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: CredentialStore, useValue: store },
        { provide: Logger, useClass: TestLogger },
      ],
    });
    tokens = TestBed.inject(TokenService);
    logger = TestBed.inject(Logger) as TestLogger;
  });

  // Memory changes synchronously and the store follows, which is why get() is checked before each
  // flush and the store after it.
  it('answers at once after set and null after clear, keeping the protected store in step', async () => {
    tokens.set('t1');
    expect(tokens.get()).toBe('t1');
    await flushPromises();
    expect(store.values.get('token')).toBe('t1');
    tokens.clear();
    expect(tokens.get()).toBeNull();
    await flushPromises();
    expect(store.values.has('token')).toBe(false);
    expect(localStorage.getItem('token')).toBeNull();
  });

  // Covers both ways in: an empty text passed to set() and one already lying in the store are each
  // answered as null.
  it('counts an empty token as none', async () => {
    tokens.set('');
    expect(tokens.get()).toBeNull();
    store.values.set('token', '');
    await tokens.load();
    expect(tokens.get()).toBeNull();
  });

  it('loads the held token from the protected store', async () => {
    store.values.set('token', 'held');
    await tokens.load();
    expect(tokens.get()).toBe('held');
  });

  // A plain copy takes priority: load() moves it and returns without reading the protected store.
  it('moves a token found in the plain storage into the protected store', async () => {
    localStorage.setItem('token', 'plain');
    await tokens.load();
    expect(tokens.get()).toBe('plain');
    expect(store.values.get('token')).toBe('plain');
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('keeps the plain copy when the protected store cannot take it, and still starts', async () => {
    localStorage.setItem('token', 'plain');
    store.failWrites = true;
    await expect(tokens.load()).resolves.toBeUndefined();
    expect(tokens.get()).toBe('plain');
    expect(localStorage.getItem('token')).toBe('plain');
    // The flag reports failed reads only, and the move path performs none, so a failed write
    // leaves it false.
    expect(tokens.loadFailed).toBe(false);
    expect(logger.error).toHaveBeenCalledWith(
      'TokenService',
      'Error while moving the token into the protected store',
      expect.any(Error),
    );
  });

  // Both cases leave get() at null, so loadFailed is the only thing telling callers that a token
  // may still be kept.
  it('tells a store that could not be read from one that holds no token', async () => {
    store.values.set('token', 'held');
    // Just the first read fails, so the second load() below succeeds and resets the flag.
    store.failReads = 1;
    await expect(tokens.load()).resolves.toBeUndefined();
    expect([tokens.get(), tokens.loadFailed]).toEqual([null, true]);
    expect(store.values.get('token')).toBe('held');
    expect(logger.error).toHaveBeenCalledWith(
      'TokenService',
      'Error while reading the protected store',
      expect.any(Error),
    );
    await tokens.load();
    expect([tokens.get(), tokens.loadFailed]).toEqual(['held', false]);
  });

  // The failed write does not undo set(): the token stays usable in memory and the failure shows
  // only in the log.
  it('logs a token that could not be saved', async () => {
    store.failWrites = true;
    tokens.set('t1');
    expect(tokens.get()).toBe('t1');
    await flushPromises();
    expect(logger.error).toHaveBeenCalledWith(
      'TokenService',
      'Error while saving the token',
      expect.any(Error),
    );
  });
});
