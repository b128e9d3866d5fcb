/*
 * Exercises the page on which a user picks a chat to forward an item into. The HTTP backend, the
 * chat server methods, the subscription and the navigation stack are faked, while the local
 * collections are filled through a shared mirror. A typical test follows the page's own order:
 * create it, let the chats resolve, answer the member look-up, then add the chats to the mirror.
 * The first group checks what is listed and when the overlay goes; the second checks the sent
 * record, the calls after it and the resulting page stack.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AgentUser } from '@models/chat-member.model';
import { Chat } from '@models/chat.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { chatMirror } from '@testing/chat-mirror';
import { fakeDevices, flushPromises } from '@testing/fakes';
import { fakeNavStack } from '@testing/nav-stack';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { ChatConnectionService, Messages, SubscriptionHandle } from '../collections';
import { ChatMethodsService } from '../shared/chat-methods.service';
import { CHATS_WAIT_MS, SendToChatListComponent } from './send-to-chat-list.component';

/**
 * Lies between the two messages of the preview test, so one falls before joining and one after.
 */
const JOINED = '2026-01-01T00:00:00.000Z';
/**
 * Members carry their id as a string while agents carry a number, so the expected titles appear
 * only if the page matches '1002' with 1002.
 */
const member = (userId: string | number, extra: object = {}) => ({
  userId: String(userId),
  joinDate: JOINED,
  ...extra,
});
const agent = (userId: number, firstName: string): AgentUser => ({
  userId,
  firstName,
  lastName: 'Lee',
  profileImageUrl: `http://x/${userId}.jpg`,
  handle: '',
});

/**
 * Has neither title nor picture, so the row must take both from the other member. The two unread
 * ids belong to 1001, the signed-in user.
 */
const PERSONAL: Chat = {
  _id: 'p1',
  type: 'personal',
  users: [member(1001, { unreadMessages: ['m1', 'm2'] }), member(1002)],
  lastUpdatedAt: '2026-03-01T00:00:00.000Z',
};
/**
 * Updated a month after PERSONAL, which puts it first in the list. Its entry for 1001 has no
 * unread list, so the expected count is 0.
 */
const GROUP: Chat = {
  _id: 'g1',
  type: 'group',
  title: 'Sales team',
  picture: 'http://x/g.jpg',
  users: [member(1003, { isAdmin: true }), member(1001), member(1002)],
  lastUpdatedAt: '2026-04-01T00:00:00.000Z',
};
const FEED = {
  notificationId: 8,
  title: 'Rates',
  organisation: { name: 'Org' },
  feedChatSetting: { showFooter: false, showForwardIcon: false },
};
/**
 * Index 1 with count 1 names the list page itself in the stack set up below, so after sending the
 * conversation sits directly on the feed page.
 */
const PARAMS = {
  messageType: 'feedArticleArticle',
  messageObject: FEED,
  content: 'Article Feed',
  removePageIndex: 1,
  removePageCount: 1,
};

describe('SendToChatListComponent', () => {
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let methods: ChatMethodsService;
  let nav: ReturnType<typeof fakeNavStack>;
  let fixture: ComponentFixture<SendToChatListComponent>;
  let page: SendToChatListComponent;
  let host: HTMLElement;
  let subscribe: ReturnType<typeof vi.fn>;
  // One mirror serves the whole suite, which is why afterEach has to clear it.
  const mirror = chatMirror();

  beforeEach(() => {
    localStorage.clear();
    // Stored before the first service is created, so the user is there whenever SharedService
    // reads it.
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    methods = TestBed.inject(ChatMethodsService);
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    // The order matters: the look-up body is expected with the personal chat's members first.
    vi.spyOn(methods, 'getAllUsersByUserId').mockResolvedValue([PERSONAL, GROUP]);
    for (const name of [
      'sendPushNotification',
      'updateChatInfo',
      'updateUnreadCountMessage',
    ] as const) {
      vi.spyOn(methods, name).mockResolvedValue(true);
    }
    // A subscription that is ready at once, for tests not concerned with waiting; the overlay test
    // replaces it.
    const handle: SubscriptionHandle = {
      id: 's',
      isReady: () => true,
      ready: () => Promise.resolve(),
      stop: vi.fn(),
    };
    subscribe = vi
      .spyOn(TestBed.inject(ChatConnectionService), 'subscribe')
      .mockReturnValue(handle) as never;
    nav = fakeNavStack(TestBed.inject(NavService), ['MyFeedComponent', 'SendToChatListComponent']);
  });

  afterEach(() => {
    // The page goes before verify, which fails the test if a request was neither matched nor
    // answered.
    fixture?.destroy();
    mirror.clear();
    http.verify();
  });

  function create(params: object = PARAMS): void {
    fixture = TestBed.createComponent(SendToChatListComponent);
    // Inputs are set before the first change detection, so the page's init already sees them.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    page = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
  }

  // A match takes the requests off the controller's open list, so each call returns only those
  // made since the last one.
  const lookUps = (): TestRequest[] =>
    http.match((r) => r.url.includes('Profile/GetAllAgentUserDetails'));

  // Brings the page to its listed state. The first flush lets the chat list resolve, which
  // triggers the look-up; the second lets the page take in the ready subscription before the rows
  // are rendered.
  async function load(agents: AgentUser[] = [agent(1002, 'Sam'), agent(1003, 'Ann')]) {
    create();
    await flushPromises();
    const [lookUp] = lookUps();
    lookUp.flush(agents);
    mirror.addChat(PERSONAL);
    mirror.addChat(GROUP);
    await flushPromises();
    fixture.detectChanges();
    return lookUp;
  }

  // Queried anew at each call, because rendering may replace the row elements.
  const rows = () => [...host.querySelectorAll('.chat-row')];

  describe('loading', () => {
    it('looks up the other members once each, then lists the live chats newest first, decorated', async () => {
      const lookUp = await load();
      // The user's own entry is left out and there is one entry per membership, so 1002, who is in
      // both chats, stands twice.
      expect(lookUp.request.body).toEqual([
        member(1002),
        member(1003, { isAdmin: true }),
        member(1002),
      ]);
      expect(subscribe).toHaveBeenCalledWith('chats', [1001]);
      expect(page.chats().map((c) => [c.title, c.picture, c.unReadMessageCount])).toEqual([
        ['Sales team', 'http://x/g.jpg', 0],
        ['Sam Lee', 'http://x/1002.jpg', 2],
      ]);
      expect(rows().map((r) => r.querySelector('.chat-title')?.textContent?.trim())).toEqual([
        'Sales team',
        'Sam Lee',
      ]);
      expect(shared.hideLoader).toHaveBeenCalled();
      // The listed chats must stay open to writing.
      expect(Object.isFrozen(page.chats()[0])).toBe(false);
    });

    // The old message is dated the day before JOINED and must not appear. The personal chat is row
    // 1, as the group is newer.
    it('shows the newest message after the join date as the preview, content only', async () => {
      await load();
      mirror.addMessage({
        _id: 'old',
        chatId: 'p1',
        content: 'before I joined',
        createdAt: '2025-12-31T00:00:00.000Z',
        type: 'text',
        ownerUserId: 1002,
      });
      mirror.addMessage({
        _id: 'new',
        chatId: 'p1',
        content: 'A fairly long message for the preview',
        createdAt: '2026-03-02T00:00:00.000Z',
        type: 'text',
        ownerUserId: 1002,
      });
      fixture.detectChanges();
      expect(page.chats()[1].lastMessage?._id).toBe('new');
      // The preview keeps the first 20 characters, up to 'messag', and adds three dots.
      expect(rows()[1].querySelector('.chat-last-message')?.textContent?.trim()).toBe(
        'A fairly long messag...',
      );
    });

    // The look-up goes out even with nobody to look up, so its empty reply has to be flushed
    // before the toast can be expected.
    it('without chats: still looks up an empty list, shows the card and toasts an empty reply', async () => {
      vi.mocked(methods.getAllUsersByUserId).mockResolvedValue([]);
      create();
      await flushPromises();
      const [lookUp] = lookUps();
      expect(lookUp.request.body).toEqual([]);
      lookUp.flush([]);
      fixture.detectChanges();
      expect(host.querySelector('.no-chats')?.textContent).toContain('No chats available');
      expect(host.querySelector('ion-searchbar')).toBeNull();
      expect(shared.toastMessage).toHaveBeenCalledWith('No Chats found');
      expect(subscribe).not.toHaveBeenCalled();
    });

    it('logs a failed look-up, hides the overlay and subscribes nothing', async () => {
      create();
      await flushPromises();
      lookUps()[0].flush('x', { status: 500, statusText: 'Server Error' });
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(subscribe).not.toHaveBeenCalled();
      // The pattern has no separator because the message and the error text are joined directly.
      expect(logger.error).toHaveBeenCalledWith(
        'SendToChatListComponent',
        expect.stringMatching(/^Error while getting user listHttp failure/),
      );
    });

    // Three entries and not six show that the second load starts its member list afresh. The flag
    // must survive, as the page only reads it.
    it('reloads each time it is shown while a chat was created, without doubling members, and keeps the flag', async () => {
      await load();
      localStorage.setItem('chatCreated', 'true');
      page.ionViewWillEnter();
      await flushPromises();
      const [again] = lookUps();
      expect(again.request.body).toHaveLength(3);
      again.flush([agent(1002, 'Sam')]);
      expect(localStorage.getItem('chatCreated')).toBe('true');
    });

    it('does not reload when shown again without a new chat', async () => {
      await load();
      page.ionViewWillEnter();
      await flushPromises();
      expect(lookUps()).toHaveLength(0);
    });

    it('hides the overlay when the chats do not come, and lists them once they do', async () => {
      // Fake timers go in before the page is created, so that its wait runs on the fake clock.
      vi.useFakeTimers();
      try {
        let ready!: () => void;
        subscribe.mockReturnValue({
          id: 's',
          isReady: () => false,
          // Keeps the resolver, so the test itself decides when the chats become ready.
          ready: () => new Promise<void>((r) => (ready = r)),
          stop: vi.fn(),
        });
        create();
        await flushPromises();
        lookUps()[0].flush([agent(1002, 'Sam')]);
        mirror.addChat(PERSONAL);
        // One millisecond short of the limit the overlay must still be up; the next one takes it
        // down. The list stays empty until ready resolves, which shows that the timeout ends the
        // overlay and not the loading.
        vi.advanceTimersByTime(CHATS_WAIT_MS - 1);
        expect(shared.hideLoader).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(shared.hideLoader).toHaveBeenCalledTimes(1);
        expect(page.chats()).toEqual([]);
        ready();
        await flushPromises();
        expect(page.chats().map((c) => c.title)).toEqual(['Sam Lee']);
      } finally {
        // Restored even when an expectation fails, so that later tests run on real time.
        vi.useRealTimers();
      }
    });

    // Destroying the page must both lift the overlay and cancel the open request.
    it('hides the overlay when the page goes before the look-up answers', async () => {
      create();
      await flushPromises();
      fixture.destroy();
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(lookUps()[0].cancelled).toBe(true);
    });
  });

  describe('forwarding into a listed chat', () => {
    it.each([
      ['personal', 1, 'Olivia Bennett', ['Sam']],
      ['group', 0, 'Sales team', ['Sam', 'Ann']],
    ])(
      'into a %s chat: one message, three calls, and the conversation over the sender',
      async (_type, row, title, names) => {
        await load();
        const chat = page.chats()[row];
        // Two clicks in a row, yet one message and one push are expected below.
        (rows()[row] as HTMLElement).click();
        (rows()[row] as HTMLElement).click();
        await flushPromises();
        const messages = Messages.fetch(
          (m) => m.chatId === chat._id && m.type === 'feedArticleArticle',
        );
        expect(messages).toHaveLength(1);
        // The id and the time differ from run to run, so they are split off and checked on their
        // own.
        const { _id, createdAt, ...fields } = messages[0];
        expect(fields).toEqual({
          chatId: chat._id,
          content: 'Article Feed',
          type: 'feedArticleArticle',
          ownerUserId: 1001,
          feedDetails: FEED,
        });
        expect(createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        // The fifth argument holds the recipients: the other members without the sender.
        const users = vi.mocked(methods.sendPushNotification).mock.calls[0][4];
        expect(vi.mocked(methods.sendPushNotification).mock.calls[0].slice(0, 4)).toEqual([
          chat._id,
          title,
          'Article Feed',
          1001,
        ]);
        expect(users.map((u) => u.firstName)).toEqual(names);
        expect(methods.updateChatInfo).toHaveBeenCalledTimes(1);
        expect(methods.updateUnreadCountMessage).toHaveBeenCalledWith(_id, chat._id, 1001);
        expect(nav.push).toHaveBeenCalledTimes(1);
        expect(nav.stack).toEqual(['MyFeedComponent', 'MessageComponent']);
      },
    );

    it('keeps the sent record apart from the sender’s item', async () => {
      // A clone, so that the later change does not reach the FEED shared by the other tests.
      const item = structuredClone(FEED);
      create({ ...PARAMS, messageObject: item });
      await flushPromises();
      lookUps()[0].flush([agent(1002, 'Sam')]);
      mirror.addChat(PERSONAL);
      await flushPromises();
      page.sendMessage(page.chats()[0]);
      await flushPromises();
      // Changed only after sending: the stored record must still say 'Rates', which it would not
      // if it held the same object.
      item.title = 'changed later';
      const [sent] = Messages.fetch((m) => m.chatId === 'p1' && m.type === 'feedArticleArticle');
      expect((sent.feedDetails as { title: string }).title).toBe('Rates');
    });

    it('opens the conversation all the same when the insert gives no id, calling nothing', async () => {
      await load();
      // Without an id there is no message to announce or count, so the server calls are skipped,
      // but the page still moves on.
      vi.spyOn(Messages, 'insert').mockReturnValueOnce('');
      page.sendMessage(page.chats()[0]);
      await flushPromises();
      expect(methods.sendPushNotification).not.toHaveBeenCalled();
      expect(methods.updateChatInfo).not.toHaveBeenCalled();
      expect(nav.stack).toEqual(['MyFeedComponent', 'MessageComponent']);
    });

    // Both numbers must be given and non-zero for a removal; in these cases the list page stays
    // beneath the conversation, making three pages.
    it.each([
      ['a zero index', { removePageIndex: 0, removePageCount: 1 }],
      ['a zero count', { removePageIndex: 1, removePageCount: 0 }],
      ['no positions', { removePageIndex: undefined, removePageCount: undefined }],
    ])('with %s trims nothing', async (_case, positions) => {
      create({ ...PARAMS, ...positions });
      await flushPromises();
      lookUps()[0].flush([agent(1002, 'Sam')]);
      mirror.addChat(PERSONAL);
      await flushPromises();
      page.sendMessage(page.chats()[0]);
      await flushPromises();
      expect(nav.stack).toEqual(['MyFeedComponent', 'SendToChatListComponent', 'MessageComponent']);
    });

    // The page positions go along with the item, so the new-chat page receives the same five
    // parameters this page was given.
    it('opens the new-chat page with the parameters as held', async () => {
      await load();
      host.querySelector<HTMLElement>('ion-fab-button')!.click();
      await flushPromises();
      expect(nav.push).toHaveBeenCalledWith('AddChatForSendToComponent', PARAMS);
    });
  });
});
