/*
 * Checks that secrets are kept in IndexedDB and outlast the store object that wrote them, using an
 * in-memory factory in place of the browser's.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';
import { IDB_FACTORY, IndexedDbCredentialStore } from './indexed-db-credential-store';

describe('IndexedDbCredentialStore', () => {
  function storeOn(factory: IDBFactory): IndexedDbCredentialStore {
    // A fresh injector gives a new store instance, as after a reload; only the factory passed in
    // carries data over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [IndexedDbCredentialStore, { provide: IDB_FACTORY, useValue: factory }],
    });
    return TestBed.inject(IndexedDbCredentialStore);
  }

  it('keeps a secret across instances, outside the key-value storage', async () => {
    localStorage.clear();
    const factory = new FakeIDBFactory();
    await storeOn(factory).set('token', 'abc');
    const again = storeOn(factory);
    expect(await again.get('token')).toBe('abc');
    expect(localStorage.length).toBe(0);
    await again.remove('token');
    expect(await storeOn(factory).get('token')).toBeNull();
  });

  it('answers null for a name never set', async () => {
    // A new factory starts with no database, so this also covers the very first read.
    expect(await storeOn(new FakeIDBFactory()).get('token')).toBeNull();
  });
});
