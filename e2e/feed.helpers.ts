import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { API, API_ORIGIN, apiUrl } from './api';
import {
  expect,
  expectPage,
  sent,
  startApp,
  type SignIn,
  type StandIn,
  type StoredState,
} from './fixtures';

export const PAGE_SIZE = 10;
export const SEED_SIZE = 45;

/** The card element My Feeds draws for each item kind. */
export const CARD_TAG: Readonly<Record<string, string>> = {
  IN: 'talvo-feed-card-general',
  AR: 'talvo-feed-card-general',
  ST: 'talvo-feed-card-general',
  FT: 'talvo-feed-card-free-text',
  MC: 'talvo-feed-card-multi-choice',
  RN: 'talvo-feed-card-rating',
  PS: 'talvo-feed-card-property-statistics',
};

const CARD_SELECTOR = [...new Set(Object.values(CARD_TAG))].join(', ');

export interface FeedItem {
  notificationId: number;
  messageType: string;
  messageDetailTypeCode: string;
  title: string;
  articleUrl?: string;
  collageImageUrl?: string;
  pollActions?: { pollOptionId: number; actionTitle: string; answerPercent: number }[];
  averageRank?: number;
  [key: string]: unknown;
}

export interface FeedFilterBody {
  userId: number;
  searchKey: string;
  isFavourite: boolean;
  pageIndex: number;
}

declare global {
  interface Window {
    /** Calls of window.open: the browser build's in-app browser and saver use it. */
    __opened?: unknown[][];
    __xss?: unknown;
  }
}

function recordWindowOpen(): void {
  window.__opened = [];
  // A popup would leave the test's page; record the call instead.
  window.open = (...args: unknown[]) => {
    window.__opened!.push(args);
    return null;
  };
}

export function signedIn(session: SignIn, local: Record<string, string> = {}): StoredState {
  return {
    token: session.token,
    local: { introDone: 'true', user: JSON.stringify(session.user), ...local },
  };
}

/** Signs the demo agent in, opens the app on My Feeds and waits for the first page of cards. */
export async function openMyFeeds(
  page: Page,
  standIn: StandIn,
  local: Record<string, string> = {},
): Promise<SignIn> {
  const session = await standIn.signIn();
  await page.addInitScript(recordWindowOpen);
  await startApp(page, signedIn(session, local));
  await expectPage(page, 'MyFeedComponent');
  await expect.poll(() => listSize(page)).toBe(PAGE_SIZE);
  return session;
}

export function myFeed(page: Page): Locator {
  return page.locator('ion-nav > talvo-my-feed');
}

export function cards(page: Page): Locator {
  return myFeed(page).locator(CARD_SELECTOR);
}

export function card(page: Page, title: string): Locator {
  return cards(page).filter({ has: page.locator('.card-title', { hasText: title }) });
}

/** How many items the list holds, drawn or not: the list draws only those near the view. */
export function listSize(page: Page): Promise<number> {
  return windowSize(myFeed(page));
}

/** How many items the windowed list inside `scope` holds, drawn or not. */
export function windowSize(scope: Locator): Promise<number> {
  return scope
    .locator('.window-item')
    .evaluateAll((els) => Number(els[0]?.getAttribute('aria-setsize') ?? 0));
}

interface ListedCard {
  tag: string;
  title: string;
}

/**
 * Every card of the list in order, drawn or not: scrolls through the list, with the infinite
 * scroll held off so that no page is asked for, then back to where it was.
 */
export async function everyCard(page: Page, until?: string): Promise<ListedCard[]> {
  return myFeed(page)
    .locator('ion-content')
    .evaluate(async (el, until) => {
      const content = el as unknown as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      const infinite = content.querySelector('ion-infinite-scroll') as unknown as {
        disabled: boolean;
      } | null;
      const wasDisabled = infinite?.disabled ?? true;
      if (infinite) infinite.disabled = true;
      const frames = () =>
        new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const from = scroller.scrollTop;
      const seen = new Map<number, { tag: string; title: string }>();
      const size = () =>
        Number(content.querySelector('.window-item')?.getAttribute('aria-setsize') ?? 0);
      scroller.scrollTop = 0;
      await frames();
      for (;;) {
        let found = false;
        for (const item of Array.from(content.querySelectorAll('.window-item'))) {
          const card = item.firstElementChild ?? item;
          const title = card.querySelector('.card-title')?.textContent?.trim() ?? '';
          seen.set(Number(item.getAttribute('aria-posinset')), {
            tag: card.tagName.toLowerCase(),
            title,
          });
          found ||= title === until;
        }
        if (found || seen.size >= size()) break;
        const before = scroller.scrollTop;
        scroller.scrollTop += scroller.clientHeight / 2;
        await frames();
        if (scroller.scrollTop === before) break;
      }
      if (until === undefined) {
        scroller.scrollTop = from;
        await frames();
      }
      if (infinite) infinite.disabled = wasDisabled;
      return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, card]) => card);
    }, until);
}

export async function cardTitles(page: Page): Promise<string[]> {
  return (await everyCard(page)).map((c) => c.title);
}

export async function cardTags(page: Page): Promise<string[]> {
  return (await everyCard(page)).map((c) => c.tag);
}

/** The card with this title, scrolled into the drawn part of the list. */
export async function showCard(page: Page, title: string): Promise<Locator> {
  const found = card(page, title);
  if ((await found.count()) === 0) {
    await everyCard(page, title);
  }
  await found.scrollIntoViewIfNeeded();
  return found;
}

/**
 * Scrolls the list's own content (not the side menu's) to its end, as a finger would: again while
 * the cards drawn at the end turn out taller than expected, until the end is reached or a page
 * is asked for.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  const asked = sent(page, API.FEED_PAGE).length;
  for (let attempt = 0; attempt < 5; attempt++) {
    const atEnd = await scrollOnceToEnd(page, attempt === 0);
    if (atEnd || sent(page, API.FEED_PAGE).length > asked) {
      return;
    }
  }
}

async function scrollOnceToEnd(page: Page, backOff: boolean): Promise<boolean> {
  return page.evaluate(async (backOff) => {
    const content = document.querySelector('ion-nav > talvo-my-feed ion-content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
      scrollToBottom(duration: number): Promise<void>;
      scrollByPoint(x: number, y: number, duration: number): Promise<void>;
    };
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const scroller = await content.getScrollElement();
    // Already at the end, a scroll to the end would not move: back off first, out of reach.
    if (backOff) {
      await content.scrollByPoint(0, -400, 0);
      await frames();
    }
    const scrolled = new Promise<void>((resolve) =>
      scroller.addEventListener('scroll', () => resolve(), { once: true }),
    );
    await content.scrollToBottom(0);
    await scrolled;
    // The infinite scroll reacts to the scroll event in a frame of its own.
    await frames();
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  }, backOff);
}

export function opened(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => window.__opened!);
}

// Marks the tests' own look-ups, so that the log tells them from the app's requests.
const PROBE_HEADER = 'x-e2e-probe';

/** The filters of the app's feed page requests, oldest first. */
export async function feedBodies(standIn: StandIn): Promise<FeedFilterBody[]> {
  return (await standIn.requestsTo(API.FEED_PAGE))
    .filter((r) => r.headers[PROBE_HEADER] === undefined)
    .map((r) => r.body as FeedFilterBody);
}

export async function activities(
  standIn: StandIn,
  ...types: string[]
): Promise<Record<string, unknown>[]> {
  return (await standIn.requestsTo(API.ACTIVITY))
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => types.includes(b['activityType'] as string));
}

/** What the stand-in answers for a feed page, asked directly with the agent's token. */
export async function feedPage(
  request: APIRequestContext,
  session: SignIn,
  filter: Partial<FeedFilterBody> = {},
): Promise<FeedItem[]> {
  const res = await request.post(apiUrl(API.FEED_PAGE), {
    headers: { Authorization: `Bearer ${session.token}`, [PROBE_HEADER]: '1' },
    data: {
      userId: session.user.userId,
      searchKey: '',
      isFavourite: false,
      pageIndex: 1,
      ...filter,
    },
  });
  expect(res.ok()).toBe(true);
  return (await res.json()) as FeedItem[];
}

export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast', { hasText: text });
}

/** The name of the icon an inline icon draws. */
export function iconName(icon: Locator): Promise<string> {
  return icon.evaluate((e) => e.getAttribute('data-icon') ?? '');
}

/** An item whose markup carries script and a failing picture; the app must show it inert. */
export const SCRIPT_ITEM = {
  title: 'Markup fixture: trust account audits',
  shortDescription:
    '<p>Trust account audits for the year are due by <b>31 January</b>.<img src=x onerror="window.__xss=1"></p><script>window.__xss=2</script><p>Book your auditor early.</p>',
  description:
    '<p>Trust account audits for the year are due by <b>31 January</b>.</p><img src=x onerror="window.__xss=1"><script>window.__xss=2</script><p>Book your auditor early; late lodgements attract a penalty.</p>',
  share: { message: 'Trust account audits are due by 31 January.', subject: 'Audit reminder' },
  isComments: true,
};

/** Adds SCRIPT_ITEM at the top of the feed (gone at the next reset); answers its id. */
export async function addScriptItem(request: APIRequestContext): Promise<number> {
  const res = await request.post(`${API_ORIGIN}/__test/feed`, {
    data: { ...SCRIPT_ITEM, position: 1 },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { notificationId: number }).notificationId;
}

/** The activity record of one action on a listed property. */
export function propertyActivity(entityId: number, activityType: string, userId: unknown) {
  return { entityId, entityType: 'PROPERTY', activityType, userId };
}

/**
 * Opens the first source of the first drawn property card in `list` that has one, checks its
 * URL_CLICK record, and gives the property's id with its card, held by its key (the window may
 * draw other cards around it meanwhile).
 */
export async function openPropertySource(
  page: Page,
  standIn: StandIn,
  list: Locator,
  userId: unknown,
): Promise<{ propertyId: number; card: Locator; url: string }> {
  const key = await list
    .locator('.window-item', { has: page.locator('.source-button') })
    .first()
    .getAttribute('data-key');
  const card = list.locator(`.window-item[data-key="${key}"]`);
  await card.locator('.source-button').first().click();
  await expect.poll(() => opened(page)).toHaveLength(1);
  const [[url, target]] = await opened(page);
  expect(target).toBe('_blank');
  const propertyId = Number(String(url).split('/').pop());
  expect(await activities(standIn, 'URL_CLICK')).toEqual([
    propertyActivity(propertyId, 'URL_CLICK', userId),
  ]);
  return { propertyId, card, url: String(url) };
}
