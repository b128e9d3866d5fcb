import {
  test as base,
  expect,
  type APIRequestContext,
  type Page,
  type Request,
} from '@playwright/test';
import { API_ORIGIN, apiUrl, isApiCall, type ApiPath } from './api';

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
  path: ApiPath;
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

  async requestsTo(path: ApiPath): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((r) => r.path === path);
  }

  /** The raw text the API answers for a GET, as the app would receive it. */
  async rawGet(path: ApiPath, query: string): Promise<string> {
    const res = await this.ok(this.http.get(apiUrl(path, query)));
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

/** The side menu's entries in their order, with the page each one opens. */
export const MENU_ENTRIES: readonly (readonly [title: string, pageName: string])[] = [
  ['My Feeds', 'MyFeedComponent'],
  ['My Favorites', 'FavouriteFeedComponent'],
  ['My Profile', 'ProfileComponent'],
  ['My Subscription', 'MySubscriptionComponent'],
  ['My Chats', 'ChatListComponent'],
  ['Settings', 'SettingsComponent'],
  ['Share Talvo', 'ShareComponent'],
  ['About', 'AboutComponent'],
];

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

export interface SentRequest {
  method: string;
  url: string;
  body: unknown;
}

/** The app's API requests as Playwright sees them go out and come back. */
class ApiTraffic {
  readonly sent: SentRequest[] = [];
  readonly answered: string[] = [];

  constructor(page: Page) {
    page.on('request', (r) => {
      if (isAppCall(r)) this.sent.push({ method: r.method(), url: r.url(), body: bodyOf(r) });
    });
    // A failed request counts as answered: the app's error branch has run by then.
    const answered = (r: Request) => {
      if (isAppCall(r)) this.answered.push(r.url());
    };
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
  }
}

function isAppCall(r: Request): boolean {
  return r.method() !== 'OPTIONS' && new URL(r.url()).pathname.startsWith('/api/');
}

function bodyOf(r: Request): unknown {
  const text = r.postData();
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const traffic = new WeakMap<Page, ApiTraffic>();

function trafficOf(page: Page): ApiTraffic {
  const t = traffic.get(page);
  if (!t) throw new Error("The page does not come from this file's test fixture.");
  return t;
}

/** The app's requests to an API path, oldest first, as they left the browser. */
export function sent(page: Page, path: ApiPath): SentRequest[] {
  return trafficOf(page).sent.filter((r) => isApiCall(r.url, path));
}

/**
 * Resolves once the app has handled a reply to an API path. The browser reports a finished request
 * from the task that hands the reply to the app, so one turn of the page's event loop later the
 * app's reply handlers have run.
 */
export async function replyHandled(page: Page, path: ApiPath): Promise<void> {
  const t = trafficOf(page);
  await expect.poll(() => t.answered.some((url) => isApiCall(url, path))).toBe(true);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
}

function installPageHooks(): void {
  // Without this, alerts and the menu are caught half-faded or half-open.
  (window as unknown as { Ionic: object }).Ionic = { config: { animated: false } };
}

export const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({ request }, use) => {
    const standIn = new StandIn(request);
    await standIn.reset();
    await use(standIn);
  },
  page: async ({ page, standIn }, use) => {
    void standIn; // the stand-in is reset before the app's first request
    traffic.set(page, new ApiTraffic(page));
    await page.addInitScript(installPageHooks);
    await use(page);
  },
});

export { expect };
