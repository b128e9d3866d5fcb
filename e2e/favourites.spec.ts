/*
 * Tests the favourites list by going to it from My Feeds through the menu and comparing the drawn
 * cards with the requests sent. My Feeds stays in the navigation stack underneath and asks the
 * same API path, so the helpers pick out the favourites page by its element and its requests by
 * the `isFavourite` flag. The expected sizes start from the seeded likes, to which a test adds its
 * own.
 */
import type { Locator, Page } from '@playwright/test';
import { API } from './api';
import {
  expect,
  expectPage,
  navLength,
  openMenu,
  sent,
  tapMenuEntry,
  test,
  topPage,
} from './fixtures';
import { iconName, openMyFeeds, showCard, windowSize, type FeedFilterBody } from './feed.helpers';

const OFFICE_HOURS = 'Office hours over the New Year break';
const AUCTION_TIPS = 'Auction tips for the summer market';
const PERTH_RENTALS = 'Why rental vacancy is at a record low in Perth';
/** The demo agent's liked items that have a card here (the collage and the statistic have none). */
const SEEDED_CARDS = 5;

/**
 * Everything is looked up inside this element, because the My Feeds page below it can hold a card
 * with the same title.
 */
function favourites(page: Page): Locator {
  return page.locator('ion-nav > talvo-favourite-feed');
}

function favouriteCard(page: Page, title: string): Locator {
  return favourites(page)
    .locator('.window-item')
    .filter({ has: page.locator('.card-title', { hasText: title }) });
}

/** How many cards the list holds, drawn or not. */
function favouritesSize(page: Page): Promise<number> {
  return windowSize(favourites(page));
}

async function openFavourites(page: Page): Promise<void> {
  await openMenu(page);
  await tapMenuEntry(page, 'My Favorites');
  await expectPage(page, 'FavouriteFeedComponent');
}

/**
 * Bodies in the order sent, so `.at(-1)` is the latest request and the length tells how often the
 * list was loaded.
 */
function favouriteRequests(page: Page): FeedFilterBody[] {
  return sent(page, API.FEED_PAGE)
    .map((r) => r.body as FeedFilterBody)
    .filter((b) => b.isFavourite);
}

test.describe('My Favorites', () => {
  test('an item liked in My Feeds is listed; unliked there, it leaves the list', async ({
    page,
    standIn,
  }) => {
    const session = await openMyFeeds(page, standIn);
    const liked = await showCard(page, OFFICE_HOURS);
    await liked.locator('.like-button').click();
    await expect.poll(() => iconName(liked.locator('.heart'))).toBe('heart');
    // The heart may turn before the server has the like. The favourites come from the server, so
    // the like must have arrived before the list is opened.
    await expect.poll(async () => (await standIn.requestsTo(API.FAVOURITE)).length).toBe(1);

    await openFavourites(page);
    // The five seeded cards and the one just liked make six; the count must be back at five after
    // the unlike.
    await expect.poll(() => favouritesSize(page)).toBe(SEEDED_CARDS + 1);
    // Feed order, newest first: the liked item comes second.
    await expect(favourites(page).locator('.window-item .card-title').nth(1)).toHaveText(
      OFFICE_HOURS,
    );
    // Exactly one request, with an empty search key: opening the page loads the list once.
    expect(favouriteRequests(page)).toEqual([
      { userId: session.user.userId, searchKey: '', isFavourite: true },
    ]);

    const item = favouriteCard(page, OFFICE_HOURS);
    await item.locator('.like-button').click();
    await expect(item).toHaveCount(0);
    await expect.poll(() => favouritesSize(page)).toBe(SEEDED_CARDS);
    const likes = await standIn.requestsTo(API.FAVOURITE);
    // The last like request must be the removal, for item 104 and with `isFavorite=false`; the one
    // before it came from My Feeds.
    expect(likes.at(-1)?.rawQuery).toBe(
      `notificationId=104&isFavorite=false&userId=${session.user.userId}`,
    );
    // The list came again from the server, without the spinner.
    expect(favouriteRequests(page)).toHaveLength(2);
    await expect(favourites(page).locator('ion-spinner')).toHaveCount(0);
  });

  test('a search narrows the favourites, and one matching nothing shows the empty card', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    await openFavourites(page);
    await expect(favouriteCard(page, AUCTION_TIPS)).toBeVisible();

    const search = favourites(page).locator('ion-searchbar input');
    await search.fill('  rental ');
    // The typed spaces are cut off: "  rental " is asked for as "rental". Waiting for the request
    // first keeps the size check from judging the list of the search before.
    await expect.poll(() => favouriteRequests(page).at(-1)?.searchKey).toBe('rental');
    await expect.poll(() => favouritesSize(page)).toBe(1);
    await expect(favouriteCard(page, PERTH_RENTALS)).toBeVisible();

    await search.fill('no such words');
    await expect(favourites(page).locator('.empty-card')).toHaveText('No data to show...');
    await expect(favourites(page).locator('.window-item')).toHaveCount(0);
  });

  test('an item opened from the list comes back to the list reloaded', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    await openFavourites(page);
    await favouriteCard(page, AUCTION_TIPS).locator('.title-button').click();
    await expectPage(page, 'FeedDetailsGeneralComponent');
    await expect(topPage(page).locator('.details-title')).toHaveText(AUCTION_TIPS);
    await topPage(page).locator('ion-back-button').click();
    await expectPage(page, 'FavouriteFeedComponent');
    // The first request came from opening the list, the second from coming back to it.
    await expect.poll(() => favouriteRequests(page).length).toBe(2);
  });

  test('a forward from the list or from a detail page opened here leaves the conversation above them', async ({
    page,
    standIn,
  }) => {
    await openMyFeeds(page, standIn);
    await openFavourites(page);
    // Shared by both ways of forwarding: picks a conversation on the send-to page and waits until
    // it is open.
    const sendTo = async () => {
      await expectPage(page, 'SendToChatListComponent');
      await topPage(page).locator('.chat-row', { hasText: 'Jack Thompson' }).click();
      await expectPage(page, 'MessageComponent');
    };

    await favouriteCard(page, AUCTION_TIPS).locator('.chat-button').click();
    await sendTo();
    // My Feeds, My Favorites and the conversation: the send-to page is gone.
    await expect.poll(() => navLength(page)).toBe(3);
    await topPage(page).locator('ion-back-button').click();
    await expectPage(page, 'FavouriteFeedComponent');

    await favouriteCard(page, AUCTION_TIPS).locator('.title-button').click();
    await expectPage(page, 'FeedDetailsGeneralComponent');
    await topPage(page).getByRole('button', { name: 'Send to a chat' }).click();
    await sendTo();
    // My Feeds, My Favorites, the detail page and the conversation. Again the send-to page has
    // left the stack, so one step back leads to the detail page.
    await expect.poll(() => navLength(page)).toBe(4);
    await topPage(page).locator('ion-back-button').click();
    await expectPage(page, 'FeedDetailsGeneralComponent');
  });
});
