/*
 * Drives the app to one screen after another and fails when axe reports a serious or critical
 * finding there. The `screens` table pairs a test name with a function that brings a fresh page to
 * that screen, and the loop at the end turns each entry into a test, so a new entry is all a new
 * screen needs. Small builders make the entries that share a route: item details, pages of the
 * side menu and the plain menu entries. Axe judges the document as it stands at that moment, so
 * the waits at the end of each `open` decide what is really checked.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  expect,
  expectPage,
  MENU_ENTRIES,
  menuIsOpen,
  openMenu,
  startApp,
  tapMenuEntry,
  test,
  topPage,
  type StandIn,
} from './fixtures';
import { card, myFeed, openMyFeeds, showCard, signedIn, windowSize } from './feed.helpers';
import {
  chooseSuburb,
  fillForm,
  NEW_PHONE,
  openRegister,
  registerPage,
  searchSuburbs,
} from './register.helpers';
import { codePage, goToLastSlide, requestCode, smsCode } from './sign-in.helpers';
import { JACK_CHAT, openChat, openMyChats } from './chat.helpers';
import { SALES, chooseAgent, openDetails } from './groups.helpers';

// The specified colours and the start page's zoom lock are the app's own look, not faults here.
const ACCEPTED_RULES = ['color-contrast', 'meta-viewport'];
/**
 * Axe grades findings as minor, moderate, serious or critical; the lower two do not fail a test.
 */
const BLOCKING = new Set(['serious', 'critical']);

/** Every serious or critical axe finding on the whole document, one line each. */
async function blockingFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(ACCEPTED_RULES).analyze();
  // Gives one line for each element, so a rule broken by three elements yields three lines. A
  // violation without an impact is dropped, and the HTML is cut at 160 characters to keep a
  // failure readable.
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 160)}`),
    );
}

interface Screen {
  /**
   * Becomes the test title, which Playwright wants unique within the file. That is why pages
   * checked twice differ in name, such as "settings, drawn" and the quoted menu entry.
   */
  name: string;
  /** Opens the screen and waits until it is drawn. */
  open(page: Page, standIn: StandIn): Promise<void>;
}

/** Finds an item in My Feeds by its title and opens its page. */
async function openItem(page: Page, standIn: StandIn, title: string, pageName: string) {
  await openMyFeeds(page, standIn);
  await myFeed(page).locator('ion-searchbar input').fill(title);
  // showCard returns a promise of a locator, so it is awaited before the title is looked up in it;
  // `card` returns its locator directly.
  await (await showCard(page, title)).locator('.title-button').click();
  await expectPage(page, pageName);
}

/** A detail page, drawn once its record has come; `drawn` waits for anything more. */
function details(
  name: string,
  title: string,
  pageName: string,
  drawn?: (page: Page) => Promise<void>,
): Screen {
  // Only builds the entry; nothing is opened until its test calls `open`.
  return {
    name,
    open: async (page, standIn) => {
      await openItem(page, standIn, title, pageName);
      // The page is up before its record has arrived, so the title is the sign that it has. The
      // text has to match in full, not just in part.
      await expect(topPage(page).locator('.details-title')).toHaveText(title);
      await drawn?.(page);
    },
  };
}

/**
 * Limited to the top page because Ionic keeps the pages beneath it in the document.
 */
const chartDrawn = (page: Page) =>
  expect(topPage(page).locator('talvo-chart canvas')).toBeVisible();

/**
 * Kept as a constant because the property list starts from this screen and goes one page further.
 */
const STATISTICS = details(
  'statistics',
  'Bondi monthly statistics – December 2026',
  'FeedDetailsStatisticsComponent',
  chartDrawn,
);
/**
 * Serves as the search text, to find the card and as the expected heading, so it has to equal the
 * seeded title exactly.
 */
const ARTICLE = 'Stamp duty changes for first-home buyers from 1 January';

/** The send-to page for an article, with the agent's chats listed. */
async function openSendTo(page: Page, standIn: StandIn): Promise<void> {
  await openMyFeeds(page, standIn);
  await myFeed(page).locator('ion-searchbar input').fill(ARTICLE);
  await card(page, ARTICLE).locator('.chat-button').click();
  await expectPage(page, 'SendToChatListComponent');
  // Without this wait the scan could run on a list that is still empty and find nothing to object
  // to.
  await expect(topPage(page).locator('.chat-row').first()).toBeVisible();
}

/** The seeded group the demo agent administers, open as a conversation. */
async function openSalesTeam(page: Page, standIn: StandIn): Promise<void> {
  // The app lands on My Feeds after a signed-in start; waiting for it keeps the next tap from
  // hitting a page that is still coming in.
  await startApp(page, signedIn(await standIn.signIn()));
  await expectPage(page, 'MyFeedComponent');
  await openMyChats(page);
  await openChat(page, SALES);
}

/**
 * With the introduction marked as seen and no session, the app opens on the sign-in page. A start
 * without any stored state lands on the introduction instead.
 */
async function openLogin(page: Page): Promise<void> {
  await startApp(page, { local: { introDone: 'true' } });
  await expectPage(page, 'LoginComponent');
}

/** A page of the side menu once its loaded content shows. */
function drawnFromMenu(name: string, entry: string, pageName: string, shown: string): Screen {
  return {
    name,
    open: async (page, standIn) => {
      await startApp(page, signedIn(await standIn.signIn()));
      await expectPage(page, 'MyFeedComponent');
      await openMenu(page);
      await tapMenuEntry(page, entry);
      await expectPage(page, pageName);
      // `shown` must match something that appears only with the loaded content, or the wait ends
      // too early. Several elements may match, and toBeVisible accepts just one, hence first().
      await expect(topPage(page).locator(shown).first()).toBeVisible();
    },
  };
}

const screens: Screen[] = [
  {
    name: 'introduction, last slide',
    open: async (page) => {
      await startApp(page);
      await expectPage(page, 'IntroComponent');
      await goToLastSlide(page);
    },
  },
  { name: 'sign-in', open: openLogin },
  {
    name: 'registration, suburb picker open',
    open: async (page) => {
      await openRegister(page);
      await chooseSuburb(page, 'Bon', 'Bondi, NSW 2026');
      // Opens the picker again after a choice, so the scan sees it with a suburb already chosen
      // and a new search under way.
      await registerPage(page).pickerToggle.click();
      await searchSuburbs(page, 'Manl');
      // An array demands exactly these options, so this also waits until the search has narrowed
      // the list to one.
      await expect(registerPage(page).options).toHaveText(['Manly, NSW 2095']);
    },
  },
  {
    name: 'SMS code',
    open: async (page) => {
      await openLogin(page);
      await requestCode(page);
    },
  },
  {
    name: 'My Feeds',
    open: async (page, standIn) => {
      await openMyFeeds(page, standIn);
    },
  },
  {
    name: 'side menu open',
    open: async (page, standIn) => {
      await openMyFeeds(page, standIn);
      await openMenu(page);
      // Waits for one card per menu entry, so the menu is not scanned half filled.
      await expect(page.locator('ion-menu ion-card')).toHaveCount(MENU_ENTRIES.length);
    },
  },
  details(
    'information details',
    'Office hours over the New Year break',
    'FeedDetailsGeneralComponent',
  ),
  details('article details with a link', ARTICLE, 'FeedDetailsGeneralComponent'),
  details(
    'article details with a video',
    'Auction tips for the summer market',
    'FeedDetailsGeneralComponent',
  ),
  details('collage details', 'Bondi: December sales snapshot', 'FeedDetailsGeneralComponent'),
  details(
    'free-text poll details',
    'What is the biggest hurdle for first-home buyers in your area?',
    'FeedDetailsFreeTextComponent',
  ),
  details(
    'multiple-choice poll details, open',
    'Will the Reserve Bank cut rates in February?',
    'FeedDetailsMultiChoiceComponent',
  ),
  details(
    'multiple-choice poll details, closed with its chart',
    'Should open homes be by appointment only?',
    'FeedDetailsMultiChoiceComponent',
    chartDrawn,
  ),
  details(
    'rating poll details',
    'How would you rate the spring selling season?',
    'FeedDetailsRatingComponent',
  ),
  STATISTICS,
  {
    name: 'property list',
    open: async (page, standIn) => {
      // Reuses the statistics entry, including its wait for the chart, before moving on to the
      // list.
      await STATISTICS.open(page, standIn);
      await topPage(page)
        .locator('talvo-listing-details-card', { hasText: 'Sold' })
        .locator('.view-all')
        .click();
      await expectPage(page, 'StatisticsDetailsComponent');
      // windowSize gives a single reading, so it is polled; a locator assertion would retry by
      // itself.
      await expect.poll(() => windowSize(topPage(page))).toBe(10);
    },
  },
  { name: 'send to a chat', open: (page, standIn) => openSendTo(page, standIn) },
  {
    name: 'new chat to send to, with found agents',
    open: async (page, standIn) => {
      await openSendTo(page, standIn);
      await topPage(page).locator('ion-fab-button').click();
      await expectPage(page, 'AddChatForSendToComponent');
      await topPage(page).locator('ion-searchbar input').fill('Mia');
      // Waits until the search for "Mia" has left exactly one agent, which ties the test to the
      // seeded names.
      await expect(topPage(page).locator('.member-row')).toHaveCount(1);
    },
  },
  {
    name: 'add chat, with found agents',
    open: async (page, standIn) => {
      await startApp(page, signedIn(await standIn.signIn()));
      await expectPage(page, 'MyFeedComponent');
      await openMyChats(page);
      await topPage(page).locator('ion-fab-button.add-chat').click();
      await expectPage(page, 'AddChatComponent');
      await topPage(page).locator('ion-searchbar input').fill('Mia');
      await expect(topPage(page).locator('.member-row')).toHaveCount(1);
    },
  },
  {
    name: 'subscriptions step of the sign-up',
    open: async (page) => {
      await openRegister(page);
      await fillForm(page);
      await registerPage(page).next.click();
      await expectPage(page, 'VerifyOtpComponent');
      // The code is looked up by phone number, and only once the code page is showing, after the
      // form has been sent.
      await codePage(page).code.fill(await smsCode(page.request, NEW_PHONE));
      await codePage(page).verify.click();
      await expectPage(page, 'SelectSubscriptionComponent');
      await expect(topPage(page).locator('ion-toggle').first()).toBeVisible();
    },
  },
  {
    name: 'daily statistics with its map',
    open: async (page, standIn) => {
      // Uses openItem rather than `details`, since this screen counts as drawn when its map
      // markers are there.
      await openItem(
        page,
        standIn,
        'Bondi daily market update',
        'FeedDetailsDailyStatisticsComponent',
      );
      await expect(topPage(page).locator('.daily-map img.leaflet-marker-icon')).toHaveCount(10);
    },
  },
  {
    name: 'share sheet open',
    open: async (page, standIn) => {
      // The name is left empty because only `open` is used here; this entry never becomes a test
      // of its own.
      await details('', ARTICLE, 'FeedDetailsGeneralComponent').open(page, standIn);
      await topPage(page).locator('.share-button').click();
      // Looked for on the whole page, as Ionic places an action sheet outside the page that opened
      // it.
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  },
  drawnFromMenu(
    'My Subscription, drawn',
    'My Subscription',
    'MySubscriptionComponent',
    'ion-button.lock',
  ),
  drawnFromMenu('settings, drawn', 'Settings', 'SettingsComponent', '.tag-text'),
  drawnFromMenu('profile, drawn', 'My Profile', 'ProfileComponent', '.tag-text'),
  {
    name: 'comments',
    open: async (page, standIn) => {
      await openMyFeeds(page, standIn);
      await card(page, 'Auction tips for the summer market').locator('.comments-button').click();
      // The modal is also sought from the page itself; the first comment shows that its content
      // has loaded.
      await expect(page.locator('talvo-comment-modal .comment').first()).toBeVisible();
    },
  },
  {
    name: 'conversation with forwarded items',
    open: async (page, standIn) => {
      await startApp(page, signedIn(await standIn.signIn()));
      await expectPage(page, 'MyFeedComponent');
      await openMyChats(page);
      await openChat(page, JACK_CHAT);
    },
  },
  {
    name: 'create group, agents chosen',
    open: async (page, standIn) => {
      await startApp(page, signedIn(await standIn.signIn()));
      await expectPage(page, 'MyFeedComponent');
      await openMyChats(page);
      await topPage(page).locator('ion-fab-button').click();
      await expectPage(page, 'AddChatComponent');
      await topPage(page).locator('.add-group').click();
      await expectPage(page, 'AddGroupComponent');
      await chooseAgent(page, 'Jack', 'Jack Thompson');
      // A second search after choosing Jack puts a chosen agent and a found one on the screen
      // together, so both kinds of row are scanned.
      await topPage(page).locator('ion-searchbar input').fill('Mia');
      await expect(topPage(page).locator('.member-row')).toHaveCount(1);
    },
  },
  {
    name: 'group details as admin',
    open: async (page, standIn) => {
      await openSalesTeam(page, standIn);
      await openDetails(page);
    },
  },
  {
    name: 'add new member, with found agents',
    open: async (page, standIn) => {
      // Goes through the group the demo agent administers, because adding members starts from its
      // details page.
      await openSalesTeam(page, standIn);
      await openDetails(page);
      await topPage(page).locator('.add-member').click();
      await expectPage(page, 'AddNewMembersComponent');
      await chooseAgent(page, 'Noah', 'Noah Kelly');
    },
  },
  ...MENU_ENTRIES.filter(([title]) => title !== 'My Feeds').map(
    ([title, pageName]): Screen => ({
      name: `"${title}" from the menu`,
      // My Feeds is filtered out because a signed-in start already shows it and it has its own
      // entry. These tests wait for the page only, not for its content; drawnFromMenu covers the
      // loaded state of some of them.
      open: async (page, standIn) => {
        await startApp(page, signedIn(await standIn.signIn()));
        await expectPage(page, 'MyFeedComponent');
        await openMenu(page);
        await tapMenuEntry(page, title);
        // The menu has to be closed before the scan, or its entries would be judged along with the
        // page.
        await expect.poll(() => menuIsOpen(page)).toBe(false);
        await expectPage(page, pageName);
      },
    }),
  ),
];

test.describe('no serious accessibility finding at a phone viewport', () => {
  test.beforeEach(async ({ page }) => {
    // Video frames and other outside addresses get an empty page: there is no network here, and
    // axe looks into every frame.
    await page.route(
      (url) => url.hostname !== 'localhost',
      (route) => route.fulfill({ body: '' }),
    );
  });

  // Runs while the file is loaded, so every entry is a separate test with its own page, and one
  // failing screen does not hide the others.
  for (const screen of screens) {
    test(screen.name, async ({ page, standIn }) => {
      await screen.open(page, standIn);
      // Comparing with an empty list instead of a count makes a failure print the findings
      // themselves.
      expect(await blockingFindings(page)).toEqual([]);
    });
  }
});
