/*
 * Checks the chat data layer through the window.talvoChat hook, without touching the chat pages.
 * withTwoAgents signs two agents in, gives each a separate browser context and opens the same
 * conversation in both. The tests then insert with send and read the live query with contents,
 * polling because the other side's changes arrive over the network.
 */
import type { Browser, Page } from '@playwright/test';
import { API_ORIGIN } from './api';
import { expect, test, type SignIn, type StandIn } from './fixtures';
import { appFor, openConversation } from './chat.helpers';

const CHAT = 'seed-chat-jack';

/**
 * Inserts a text message through the hook and reports its id and whether the live query already
 * held it. The conversation must be watched beforehand, because the result of latest is used
 * without a fallback.
 */
function send(
  page: Page,
  session: SignIn,
  content: string,
): Promise<{ id: string; shownAtOnce: boolean }> {
  // The function runs inside the page and cannot see this module's constants, so the chat id and
  // user id are passed in as arguments.
  return page.evaluate(
    ({ chatId, userId, content }) => {
      const hook = window.talvoChat!;
      const id = hook.insert({
        chatId,
        content,
        createdAt: new Date().toISOString(),
        type: 'text',
        ownerUserId: userId,
      });
      // Looks one microtask after the insert, too soon for a server reply to have been processed.
      // A true shownAtOnce therefore means the message was shown from local data.
      return Promise.resolve().then(() => ({
        id,
        shownAtOnce: (hook.latest('conversation') as { _id: string }[]).some((m) => m._id === id),
      }));
    },
    { chatId: CHAT, userId: session.user.userId, content },
  );
}

/**
 * Message texts in the order the live query gives them. A query with no result yet counts as
 * empty, so callers can poll from the start.
 */
function contents(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window.talvoChat!.latest('conversation') ?? []) as { content: string }[]).map(
      (m) => m.content,
    ),
  );
}

interface TwoAgents {
  olivia: Page;
  jack: Page;
  oliviaSession: SignIn;
  jackSession: SignIn;
}

/** Olivia and Jack, each in an app of their own with the seeded conversation open. */
async function withTwoAgents(
  browser: Browser,
  standIn: StandIn,
  run: (agents: TwoAgents) => Promise<void>,
): Promise<void> {
  const oliviaSession = await standIn.signIn('+61412345678');
  const jackSession = await standIn.signIn('+61423456781');
  const olivia = await appFor(browser, oliviaSession);
  const jack = await appFor(browser, jackSession);
  try {
    // Opening registers the "conversation" key that send and contents read, so both apps must have
    // done it before run is called.
    await openConversation(olivia, oliviaSession, CHAT);
    await openConversation(jack, jackSession, CHAT);
    await run({ olivia, jack, oliviaSession, jackSession });
  } finally {
    await olivia.context().close();
    await jack.context().close();
  }
}

test.describe('chat data in two app instances', () => {
  test('two signed-in agents see each other’s inserts in their live queries', async ({
    browser,
    standIn,
  }) => {
    await withTwoAgents(browser, standIn, async ({ olivia, jack, oliviaSession, jackSession }) => {
      // Batch 1 of the seeded history: 20 messages, one of which Olivia deleted for herself.
      await expect.poll(async () => (await contents(olivia)).length).toBe(19);
      await expect.poll(async () => (await contents(jack)).length).toBe(20);

      const fromOlivia = await send(olivia, oliviaSession, 'Olivia here: open home at 2?');
      expect(fromOlivia.shownAtOnce).toBe(true);
      await expect.poll(() => contents(jack)).toContain('Olivia here: open home at 2?');

      // Jack writes only after his page has shown Olivia's line, which fixes the order the last
      // two rows are compared in.
      await send(jack, jackSession, 'Jack: 2 works, see you there');
      await expect.poll(() => contents(olivia)).toContain('Jack: 2 works, see you there');

      // Each message once, newest last, in both.
      for (const page of [olivia, jack]) {
        const rows = await contents(page);
        expect(rows.slice(-2)).toEqual([
          'Olivia here: open home at 2?',
          'Jack: 2 works, see you there',
        ]);
        expect(rows.filter((c) => c.startsWith('Olivia here')).length).toBe(1);
      }
    });
  });

  test('a dropped connection comes back logged in, and nothing sent meanwhile is lost', async ({
    browser,
    standIn,
    request,
  }) => {
    await withTwoAgents(browser, standIn, async ({ olivia, jack, oliviaSession }) => {
      // Two dropped connections are expected, one for each open app.
      const dropped = await request.post(`${API_ORIGIN}/__test/chat/drop`);
      expect(await dropped.json()).toEqual({ dropped: 2 });
      // Sent straight after the drop, without waiting for the connection to be ready again.
      await send(olivia, oliviaSession, 'sent while reconnecting');
      await expect.poll(() => olivia.evaluate(() => window.talvoChat!.status())).toBe('ready');
      await expect.poll(() => contents(jack)).toContain('sent while reconnecting');
      // Exactly one copy may remain with the sender: neither lost nor doubled by the reconnect.
      expect((await contents(olivia)).filter((c) => c === 'sent while reconnecting')).toHaveLength(
        1,
      );
    });
  });
});
