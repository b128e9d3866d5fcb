import type { Browser, Page } from '@playwright/test';
import { expect, startApp, type SignIn } from './fixtures';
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

/** One app instance of its own (a fresh browser context), signed in as a seeded agent. */
export async function appFor(browser: Browser, session: SignIn): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(() => {
    (window as unknown as { Ionic: object }).Ionic = { config: { animated: false } };
  });
  await startApp(page, signedIn(session));
  await expect.poll(() => page.evaluate(() => window.talvoChat?.status())).toBe('ready');
  return page;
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
