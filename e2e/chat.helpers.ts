import type { Browser, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  expect,
  expectPage,
  menuIsOpen,
  openMenu,
  startApp,
  tapMenuEntry,
  type SignIn,
} from './fixtures';
import { signedIn } from './feed.helpers';

export interface Member {
  userId: string;
  joinDate: string;
}

declare global {
  interface Window {
    /** The development build's hook onto the chat collections. */
    talvoChat?: {
      status(): string;
      call(method: string, params: unknown[]): Promise<unknown>;
      subscribe(name: string, params: unknown[]): Promise<void>;
      insert(message: Record<string, unknown>): string;
      watchConversation(key: string, chatId: string, member: Member, userId: unknown): void;
      latest(key: string): unknown[] | undefined;
    };
  }
}

export const OLIVIA_PHONE = '+61412345678';
export const JACK_PHONE = '+61423456781';
export const JACK_CHAT = 'seed-chat-jack';
export const NOAH_CHAT = 'seed-chat-noah';

/** A small picture from the app's own assets, to pick from the "library". */
export const PHOTO = readFileSync(join(__dirname, '..', 'public', 'assets', 'images', 'send.png'));

function pageHooks(): void {
  (window as unknown as { Ionic: object }).Ionic = { config: { animated: false } };
  (window as unknown as { __opened: unknown[][] }).__opened = [];
  window.open = (...args: unknown[]) => {
    (window as unknown as { __opened: unknown[][] }).__opened.push(args);
    return null;
  };
}

/** One more app instance (a browser context of its own), signed in and on My Feeds. */
export async function appFor(browser: Browser, session: SignIn): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(pageHooks);
  await startApp(page, signedIn(session));
  await expectPage(page, 'MyFeedComponent');
  await expect.poll(() => page.evaluate(() => window.talvoChat?.status())).toBe('ready');
  return page;
}

/** Runs with one app instance per signed-in agent, closing them all afterwards. */
export async function withApps(
  browser: Browser,
  sessions: SignIn[],
  run: (...pages: Page[]) => Promise<void>,
): Promise<void> {
  const pages: Page[] = [];
  try {
    for (const session of sessions) pages.push(await appFor(browser, session));
    await run(...pages);
  } finally {
    for (const page of pages) await page.context().close();
  }
}

/** Opens "My Chats" from the side menu and waits for its rows. */
export async function openMyChats(page: Page): Promise<void> {
  await openMenu(page);
  await tapMenuEntry(page, 'My Chats');
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expectPage(page, 'ChatListComponent');
  await expect(chatRows(page).first()).toBeVisible();
}

export function chatList(page: Page): Locator {
  return page.locator('ion-nav > talvo-chat-list');
}

export function chatRows(page: Page): Locator {
  return chatList(page).locator('ion-item-sliding.chat-row');
}

export function chatRow(page: Page, chatId: string): Locator {
  return chatList(page).locator(`ion-item-sliding.chat-row[data-id="${chatId}"]`);
}

export function conversation(page: Page): Locator {
  return page.locator('ion-nav > talvo-message');
}

export function messageRows(page: Page): Locator {
  return conversation(page).locator('.message-row');
}

export function messageRow(page: Page, text: string): Locator {
  return messageRows(page).filter({ hasText: text });
}

/** Opens a conversation from the list and waits for its first batch. */
export async function openChat(page: Page, chatId: string): Promise<void> {
  await chatRow(page, chatId).locator('ion-item').click();
  await expectPage(page, 'MessageComponent');
  await expect(messageRows(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export async function sendText(page: Page, text: string): Promise<void> {
  const box = conversation(page).locator('ion-textarea textarea');
  await box.fill(text);
  await box.press('Enter');
}

/** The ids of the rows in view order. */
export function rowIds(page: Page): Promise<string[]> {
  return messageRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!));
}

/** Scrolls the conversation to its very top, as a finger would. */
export async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('ion-nav > talvo-message ion-content') as unknown as {
      scrollToTop(duration: number): Promise<void>;
    };
    await content.scrollToTop(0);
  });
}

/** Subscribes the chat's first batch and watches it as the key "conversation". */
export async function openConversation(page: Page, session: SignIn, chatId: string): Promise<void> {
  const userId = session.user.userId;
  await page.evaluate(
    async ({ chatId, userId }) => {
      const hook = window.talvoChat!;
      await hook.subscribe('chats', [userId]);
      const [chat] = (await hook.call('getChatById', [chatId])) as { users: Member[] }[];
      const member = chat!.users.find((m) => m.userId === String(userId))!;
      await hook.subscribe('messages', [chat, userId, 1]);
      hook.watchConversation('conversation', chatId, member, userId);
    },
    { chatId, userId },
  );
}
