/*
 * Drives forwarding a feed item into a chat, end to end, and checks both what arrives and how the
 * page stack looks afterwards. The helpers read app state rather than pixels: messages come from
 * the chat object on the window, and the trim request comes from the active page's navigation
 * parameters. The first test runs two browsers so the partner's side can be observed. The second
 * starts deeper in the stack and creates a new chat on the way. In both, the picker pages must be
 * gone once the conversation is open, so that Back returns to where forwarding began.
 */
import type { Page } from '@playwright/test';
import { appFor, openConversation } from './chat.helpers';
import { expect, expectPage, navLength, test, topPage } from './fixtures';
import { card, listSize, myFeed, PAGE_SIZE } from './feed.helpers';

const ARTICLE = 'Stamp duty changes for first-home buyers from 1 January';
const STATISTICS = 'Bondi monthly statistics – December 2026';

interface Forwarded {
  type: string;
  content: string;
  ownerUserId: unknown;
  userName?: string;
  feedDetails?: { title?: string; propertyId?: number; feedChatSetting?: object };
}

/**
 * Returns the messages of the page's most recent conversation data, or an empty list when there is
 * none yet, so callers can poll it before anything has arrived.
 */
function conversation(page: Page): Promise<Forwarded[]> {
  return page.evaluate(() => (window.talvoChat!.latest('conversation') ?? []) as Forwarded[]);
}

/**
 * The stack positions the conversation was opened with; it takes those pages off itself, which
 * is done here for it while its page stands in as a placeholder.
 */
/** The stack trim the conversation was opened with; the conversation does the trimming itself. */
async function trimOf(page: Page): Promise<{ index: number; count: number }> {
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as unknown as {
      getActive(): Promise<{ params?: Record<string, unknown> }>;
    };
    const params = (await nav.getActive()).params ?? {};
    const index = params['removePageIndex'] as number;
    const count = params['removePageCount'] as number;
    return { index, count };
  });
}

async function goBack(page: Page): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
}

/**
 * Leaves exactly one card with the title on screen, so later clicks on that card cannot match two
 * elements. The full first page is waited for before the search text is typed.
 */
async function findInFeed(page: Page, title: string): Promise<void> {
  await expectPage(page, 'MyFeedComponent');
  // The list draws only the cards near the view; its size counts them all.
  await expect.poll(() => listSize(page)).toBe(PAGE_SIZE);
  await myFeed(page).locator('ion-searchbar input').fill(title);
  await expect(card(page, title)).toHaveCount(1);
}

test.describe('forwarding into conversations', () => {
  test('an article from My Feeds into an existing chat reaches the partner as its card', async ({
    browser,
    standIn,
  }) => {
    const oliviaSession = await standIn.signIn('+61412345678');
    const jackSession = await standIn.signIn('+61423456781');
    const olivia = await appFor(browser, oliviaSession);
    const jack = await appFor(browser, jackSession);
    try {
      // Jack has the chat open before Olivia forwards anything, because the delivery is read from
      // the conversation his own page holds.
      await openConversation(jack, jackSession, 'seed-chat-jack');
      await findInFeed(olivia, ARTICLE);
      await card(olivia, ARTICLE).locator('.chat-button').click();
      await expectPage(olivia, 'SendToChatListComponent');
      const rows = topPage(olivia).locator('.chat-row');
      await expect(rows.filter({ hasText: 'Sales Team' })).toHaveCount(1);
      await rows.filter({ hasText: 'Jack Thompson' }).click();

      await expectPage(olivia, 'MessageComponent');
      // The stack is feed (0), chat picker (1), conversation (2). Removing one page from index 1
      // leaves feed and conversation, hence the length of 2 polled next.
      expect(await trimOf(olivia)).toEqual({ index: 1, count: 1 });
      await expect.poll(() => navLength(olivia)).toBe(2);
      await expect
        .poll(async () => (await conversation(jack)).filter((m) => m.type === 'feedArticleArticle'))
        .toContainEqual(
          expect.objectContaining({
            content: 'Article Feed',
            ownerUserId: 1001,
            feedDetails: expect.objectContaining({
              title: ARTICLE,
              feedChatSetting: { showFooter: false, showForwardIcon: false },
            }),
          }),
        );
      // The poll above would also pass with duplicates, so the conversation is read again and
      // filtered to prove that one tap sent one message.
      const sent = (await conversation(jack)).filter(
        (m) => m.feedDetails?.title === ARTICLE && m.content === 'Article Feed',
      );
      expect(sent).toHaveLength(1);
      expect(sent[0]).not.toHaveProperty('userName');

      await goBack(olivia);
      await expectPage(olivia, 'MyFeedComponent');
    } finally {
      // Both pages are opened from the browser rather than taken from the page fixture, so the
      // test closes their contexts itself, even after a failed assertion.
      await olivia.context().close();
      await jack.context().close();
    }
  });

  test('a property from a property list through a new chat; back returns to the list', async ({
    browser,
    standIn,
  }) => {
    const session = await standIn.signIn('+61412345678');
    const page = await appFor(browser, session);
    try {
      await findInFeed(page, STATISTICS);
      await card(page, STATISTICS).locator('.title-button').click();
      await expectPage(page, 'FeedDetailsStatisticsComponent');
      await topPage(page)
        .locator('talvo-listing-details-card', { hasText: 'Sold' })
        .locator('.view-all')
        .click();
      await expectPage(page, 'StatisticsDetailsComponent');
      const property = topPage(page).locator('talvo-stat-property-card').first();
      await expect(property).toBeVisible();
      await property.locator('.property-chat-button').click();

      await expectPage(page, 'SendToChatListComponent');
      await expect(topPage(page).locator('.chat-row').first()).toBeVisible();
      await topPage(page).locator('ion-fab-button').click();
      await expectPage(page, 'AddChatForSendToComponent');
      // Jack already shares a personal chat with her: only Mia is offered for "Mia".
      await topPage(page).locator('ion-searchbar input').fill('Jack');
      // An empty list would also be seen while the search is still loading, so the spinner has to
      // be gone before the row count means anything.
      await expect(topPage(page).locator('.member-spinner')).toHaveCount(0);
      await expect(topPage(page).locator('.member-row')).toHaveCount(0);
      await topPage(page).locator('ion-searchbar input').fill('Mia');
      const mia = topPage(page).locator('.member-row', { hasText: 'Mia Robinson' });
      await expect(mia).toHaveCount(1);
      await mia.click();

      await expectPage(page, 'MessageComponent');
      // Here the stack is feed (0), statistics (1), property list (2), chat picker (3), add chat
      // (4), conversation (5). Removing two pages from index 3 leaves four, with the property list
      // directly under the conversation.
      expect(await trimOf(page)).toEqual({ index: 3, count: 2 });
      await expect.poll(() => navLength(page)).toBe(4);
      await goBack(page);
      await expectPage(page, 'StatisticsDetailsComponent');

      // The chat layer is asked directly, with the user id as a string; ids inside the returned
      // chats are strings too, unlike the numeric owner id on a message.
      const chats = (await page.evaluate(
        (userId) => window.talvoChat!.call('getChatUsers', ['personal', String(userId)]),
        session.user.userId,
      )) as { _id: string; users: { userId: string }[] }[];
      // One match shows that picking the member created the personal chat and did not create it
      // twice.
      expect(chats.filter((c) => c.users.some((m) => m.userId === '1007'))).toHaveLength(1);
    } finally {
      await page.context().close();
    }
  });
});
