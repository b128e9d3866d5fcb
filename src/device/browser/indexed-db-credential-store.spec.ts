/*
 * Runs the credential store against a fake IndexedDB, first alone and then with a connection and
 * reads that the page started before the app. Each call of the store helper builds a new instance,
 * so a value seen by a later one must have come through the shared factory or through what the
 * page left behind. The second suite runs the real script from index.html to produce that
 * handover, then covers first start, writes and failed handovers.
 */
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';
import {
  EARLY_CREDENTIALS,
  EarlyCredentialsWindow,
  IDB_FACTORY,
  IndexedDbCredentialStore,
  takeEarlyCredentials,
} from './indexed-db-credential-store';

/** A store on `factory`, taking what the page left on `win` (nothing by default). */
function storeOn(factory: IDBFactory, win: EarlyCredentialsWindow = {}): IndexedDbCredentialStore {
  // Without the reset, the module already used for an injection could not be configured again, and
  // a second call in the same test would fail.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      IndexedDbCredentialStore,
      { provide: IDB_FACTORY, useValue: factory },
      { provide: EARLY_CREDENTIALS, useValue: takeEarlyCredentials(win) },
    ],
  });
  return TestBed.inject(IndexedDbCredentialStore);
}

describe('IndexedDbCredentialStore', () => {
  it('keeps a secret across instances, outside the key-value storage', async () => {
    // Starts from zero, so the length checked below counts nothing left by other tests.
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
    expect(await storeOn(new FakeIDBFactory()).get('token')).toBeNull();
  });
});

describe('IndexedDbCredentialStore, taking what index.html opened and read', () => {
  // The page's own script, run as the page runs it before the app's code, on a fake database.
  function runPageScript(factory: IDBFactory): EarlyCredentialsWindow {
    // The path is relative to the working directory, so the tests must run from the project root.
    const html = readFileSync('src/index.html', 'utf8');
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const win: EarlyCredentialsWindow = {};
    // The parameter names shadow the globals: the script's own mentions of indexedDB and window
    // reach the fake factory and the plain object.
    new Function('indexedDB', 'window', script)(factory, win);
    return win;
  }

  async function factoryHolding(token: string): Promise<IDBFactory> {
    const factory = new FakeIDBFactory();
    await storeOn(factory).set('token', token);
    return factory;
  }

  it('answers from the early open and read, opening nothing itself, and only once', async () => {
    const factory = await factoryHolding('abc');
    const win = runPageScript(factory);
    // The spy goes on after the page script has run, so it counts the store's own calls to open
    // and not the early one.
    const open = vi.spyOn(factory, 'open');
    const store = storeOn(factory, win);
    // Building the store has already emptied the window's slot, before any secret is asked for.
    expect(win.talvoEarlyCredentials).toBeUndefined();
    expect(await store.get('token')).toBe('abc');
    expect(await store.get('other')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('answers on a first start, the database made by the early open', async () => {
    // Nothing has been written to this factory, so the early open has to create a database that
    // the later set can use.
    const factory = new FakeIDBFactory();
    const store = storeOn(factory, runPageScript(factory));
    expect(await store.get('token')).toBeNull();
    await store.set('token', 'abc');
    expect(await storeOn(factory).get('token')).toBe('abc');
  });

  it('reads again after a write, so the early read never answers stale', async () => {
    const factory = await factoryHolding('old');
    const store = storeOn(factory, runPageScript(factory));
    // The early read began while the database held "old". Answering from it after this write would
    // give "old" instead of "new", and after the removal a value instead of null.
    await store.set('token', 'new');
    expect(await store.get('token')).toBe('new');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  // Each row spoils the handover in its own way while the database really holds "abc", so that
  // answer shows the store fell back to its own read.
  it.each<[string, (factory: IDBFactory) => Promise<EarlyCredentialsWindow>]>([
    [
      'failed to open',
      async () => ({
        talvoEarlyCredentials: {
          db: Promise.reject(new Error('no database')),
          reads: { token: Promise.reject(new Error('no database')) },
        },
      }),
    ],
    [
      'opened another database',
      async (factory) => {
        const other = await new Promise<IDBDatabase>((resolve) => {
          const req = factory.open('someone-else', 3);
          // A new database opened at version 3 fires this event before success, and object stores
          // can be created only during it.
          req.onupgradeneeded = () => req.result.createObjectStore('credentials');
          req.onsuccess = () => resolve(req.result);
        });
        return {
          talvoEarlyCredentials: {
            db: Promise.resolve(other),
            reads: { token: Promise.resolve('wrong') },
          },
        };
      },
    ],
    [
      'failed its read',
      async (factory) => {
        const win = runPageScript(factory);
        // The page's connection stays good here; the token's read alone is replaced by a failing
        // one.
        win.talvoEarlyCredentials!.reads['token'] = Promise.reject(new Error('read failed'));
        return win;
      },
    ],
  ])('reads for itself when the page %s', async (_, early) => {
    // The token must be stored before the early step, because the page script reads as soon as it
    // runs.
    const factory = await factoryHolding('abc');
    const store = storeOn(factory, await early(factory));
    expect(await store.get('token')).toBe('abc');
  });
});
