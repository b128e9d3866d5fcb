import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

/** The stand-in's origin; a moved port must also be compiled into the e2e build (npm test does it). */
export const API_ORIGIN = `http://localhost:${process.env['STANDIN_PORT'] || '3000'}`;

export const API = {
  ACTIVITY: 'Common/AddActivityForUser',
  MASTER_SETTINGS: 'Common/GetAppMasterSettings_V2',
  UPDATE_APP_VERSION: 'Account/UpdateUserAppVersion',
} as const;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  headers: Record<string, string | undefined>;
  body: unknown;
  hasBody: boolean;
}

export interface DeviceCall {
  device: string;
  method: string;
  args: unknown[];
}

export interface SeededUser {
  userId: number;
  firstName: string;
  lastName: string;
  [key: string]: unknown;
}

export interface SignIn {
  token: string;
  user: SeededUser;
}

export interface ForcedReply {
  path: string;
  status?: number;
  body?: string;
  times?: number;
}

/** The stand-in back end's test controls. */
export class StandIn {
  constructor(private readonly http: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.ok(this.http.post(`${API_ORIGIN}/__test/reset`));
  }

  async fail(reply: ForcedReply): Promise<void> {
    await this.ok(this.http.post(`${API_ORIGIN}/__test/fail`, { data: reply }));
  }

  /** A token and the user record for a seeded agent (the demo agent without a phone). */
  async signIn(phone?: string): Promise<SignIn> {
    const res = await this.ok(
      this.http.post(`${API_ORIGIN}/__test/token`, { data: phone ? { phone } : {} }),
    );
    return (await res.json()) as SignIn;
  }

  /** Every API request since the last reset, oldest first. */
  async requests(): Promise<LoggedRequest[]> {
    const res = await this.ok(this.http.get(`${API_ORIGIN}/__test/requests`));
    return (await res.json()) as LoggedRequest[];
  }

  async requestsTo(path: string): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((r) => r.path === path);
  }

  /** The raw text the API answers for a GET, as the app would receive it. */
  async rawGet(pathAndQuery: string): Promise<string> {
    const res = await this.ok(this.http.get(`${API_ORIGIN}/api/${pathAndQuery}`));
    return res.text();
  }

  private async ok(call: ReturnType<APIRequestContext['get']>) {
    const res = await call;
    if (!res.ok()) {
      throw new Error(`Stand-in control failed: ${res.status()} ${await res.text()}`);
    }
    return res;
  }
}

export interface StoredState {
  /** localStorage entries, written as given. */
  local?: Record<string, string>;
  /** The bearer token, written to the protected store (IndexedDB). */
  token?: string;
}

declare global {
  interface Window {
    talvoDeviceLog?: { calls: DeviceCall[] };
    /** Addresses of XHR replies the app has finished handling. */
    __handledReplies?: string[];
  }
}

const CREDENTIALS_DB = {
  name: 'talvo-credentials',
  version: 1,
  store: 'credentials',
  key: 'token',
};

/**
 * Writes storage before the app starts: the manifest lives on the app's origin but loads no app.
 */
export async function seedStorage(page: Page, state: StoredState): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(
    async ({ state, db }) => {
      for (const [key, value] of Object.entries(state.local ?? {})) {
        localStorage.setItem(key, value);
      }
      if (state.token === undefined) return;
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db.name, db.version);
        open.onupgradeneeded = () => open.result.createObjectStore(db.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(db.store, 'readwrite');
          tx.objectStore(db.store).put(state.token, db.key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { state, db: CREDENTIALS_DB },
  );
}

/** The token in the protected store, or null. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(
    (db) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(db.name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          if (!conn.objectStoreNames.contains(db.store)) {
            conn.close();
            resolve(null);
            return;
          }
          const get = conn.transaction(db.store, 'readonly').objectStore(db.store).get(db.key);
          get.onsuccess = () => {
            conn.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    CREDENTIALS_DB,
  );
}

export function local(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Seeds storage (if asked), loads the app and waits for its root page. */
export async function startApp(page: Page, state?: StoredState): Promise<void> {
  if (state) await seedStorage(page, state);
  await page.goto('/');
  await expect.poll(() => activePage(page)).not.toBeNull();
}

/** The page on top of the navigation stack. */
export function topPage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * The name of the page on top of the stack: a placeholder's title, or for a built screen the
 * page name its element stands for (talvo-chat-list → ChatListComponent).
 */
export function activePage(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    if (!top) return null;
    const tag = top.tagName.toLowerCase();
    if (tag === 'talvo-placeholder-page') {
      return top.querySelector('ion-title')?.textContent?.trim() || null;
    }
    const words = tag.replace(/^talvo-/, '').split('-');
    return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join('') + 'Component';
  });
}

export async function expectPage(page: Page, name: string): Promise<void> {
  await expect.poll(() => activePage(page)).toBe(name);
}

export function navLength(page: Page): Promise<number> {
  return page.evaluate(() =>
    (document.querySelector('ion-nav') as unknown as { getLength(): Promise<number> }).getLength(),
  );
}

export function deviceLog(page: Page): Promise<DeviceCall[]> {
  return page.evaluate(() => window.talvoDeviceLog!.calls.map((c) => ({ ...c })));
}

interface IonMenu {
  open(): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

export async function openMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as IonMenu).open());
  await expect(page.locator('ion-menu')).toBeVisible();
}

export function menuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.querySelector('ion-menu') as unknown as IonMenu).isOpen());
}

/** Taps a side-menu entry by its title. */
export async function tapMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu ion-card', { hasText: title }).click();
}

/** Sends the page to the background or brings it back, as a web view does on pause and resume. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Resolves once the app has handled the reply to an API path. The hook's listener runs after the
 * app's own load listener, so whatever the app does with the reply has happened by then.
 */
export async function replyHandled(page: Page, path: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (p) => (window.__handledReplies ?? []).some((url) => new URL(url).pathname === `/api/${p}`),
        path,
      ),
    )
    .toBe(true);
}

function installPageHooks(): void {
  // Without this, alerts and the menu are caught half-faded or half-open.
  (window as unknown as { Ionic: object }).Ionic = { config: { animated: false } };
  window.__handledReplies = [];
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args) {
    this.addEventListener('loadend', () => {
      setTimeout(() => window.__handledReplies!.push(this.responseURL || 'about:blank'));
    });
    return send.apply(this, args);
  };
}

export const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({ request }, use) => {
    const standIn = new StandIn(request);
    await standIn.reset();
    await use(standIn);
  },
  page: async ({ page, standIn }, use) => {
    void standIn; // the stand-in is reset before the app's first request
    await page.addInitScript(installPageHooks);
    await use(page);
  },
});

export { expect };
