/*
 * Drives the send-to flow's new-chat page from a found agent to the open conversation. Each test
 * calls `setUp`, which stores the user, stubs the `ChatMethodsService` calls, fakes the navigation
 * stack and creates the page with its inputs; most then call `find` to get an agent row on screen.
 * From there a row click or a direct `addNewChat` runs creation, forwarding and the push. The
 * results are read from the stubs' recorded calls, from the `Messages` collection and from the
 * names left on the fake stack.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AgentUser } from '@models/chat-member.model';
import { NavService } from '@services/nav.service';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { fakeNavStack } from '@testing/nav-stack';
import { TEST_USER, testProviders } from '@testing/setup';
import { Messages } from '../collections';
import { ChatMethodsService } from '../shared/chat-methods.service';
import { AddChatForSendToComponent } from './add-chat-for-send-to.component';

/**
 * The name and picture matter beyond the search row: the created chat is expected to carry them as
 * its title and picture.
 */
const SAM: AgentUser = {
  userId: 1002,
  firstName: 'Sam',
  lastName: 'Lee',
  profileImageUrl: 'http://x/1002.jpg',
  handle: '',
};
/**
 * One shared object goes in as `messageObject`, so a test can tell a copy from the original by
 * identity.
 */
const PROPERTY = { propertyId: 70001, propertyAddress: '1 Curlewis Street', listingType: 'Sold' };

describe('AddChatForSendToComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let methods: ChatMethodsService;
  let fixture: ComponentFixture<AddChatForSendToComponent>;
  let page: AddChatForSendToComponent;
  let host: HTMLElement;
  // Counts on across tests and is not reset in `setUp`, so each created chat gets another id
  // (`new-1`, `new-2` and so on). `Messages` is an imported collection, and a lookup by `chatId`
  // must not match a message from an earlier test.
  let chatSeq = 0;

  // The order counts: the user is stored before any service is injected, and the stubs and the
  // fake stack are in place before the page is created, since its constructor already connects and
  // configures the search. Returns the fake navigation, with its `push` spy and its `stack`.
  function setUp(stack: string[], params: Record<string, unknown>) {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    methods = TestBed.inject(ChatMethodsService);
    vi.spyOn(methods, 'getChatUsers').mockResolvedValue([]);
    // The id is worked out once per `setUp`, so a second `addChat` call within one test would
    // resolve to the same id.
    vi.spyOn(methods, 'addChat').mockResolvedValue(`new-${++chatSeq}`);
    for (const name of [
      'sendPushNotification',
      'updateChatInfo',
      'updateUnreadCountMessage',
    ] as const) {
      vi.spyOn(methods, name).mockResolvedValue(true);
    }
    const nav = fakeNavStack(TestBed.inject(NavService), stack);
    fixture = TestBed.createComponent(AddChatForSendToComponent);
    // Inputs must be set before the first `detectChanges`, because that call runs `ngOnInit`,
    // where the page takes its parameters once.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    page = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
    return nav;
  }

  // Fails a test that leaves a request unanswered, so a search nobody expected cannot pass
  // unnoticed.
  afterEach(() => http.verify());

  // Types a text and answers the member request with the given agents. The request has to go out
  // synchronously from `onInput`: with none open, `req` is undefined and `flush` throws. The two
  // waits let the reply be handled and the rows be drawn before a test clicks them.
  async function find(agents: AgentUser[]): Promise<void> {
    page.search.onInput('sam');
    const [req]: TestRequest[] = http.match((r) => r.url.includes('GetAllAgentUserDetails'));
    req.flush(agents);
    await flushPromises();
    await fixture.whenStable();
  }

  // Each sender puts the send-to page at its own stack length; the conversation then takes the
  // send-to and the new-chat pages off, so back returns to the sender.
  it.each([
    ['the feed list', ['MyFeedComponent'], 'feedAlertInfo'],
    [
      'the general detail page',
      ['MyFeedComponent', 'FeedDetailsGeneralComponent'],
      'feedArticleArticle',
    ],
    [
      'the statistics page',
      ['MyFeedComponent', 'FeedDetailsStatisticsComponent'],
      'feedStatisticsStatistics',
    ],
    [
      'the property list',
      ['MyFeedComponent', 'FeedDetailsStatisticsComponent', 'StatisticsDetailsComponent'],
      'statProperty',
    ],
    [
      'the daily statistics page',
      ['MyFeedComponent', 'FeedDetailsDailyStatisticsComponent'],
      'statProperty',
    ],
    [
      'the feed list under My Chats as root',
      ['ChatListComponent', 'MyFeedComponent'],
      'feedAlertInfo',
    ],
    [
      'the statistics page opened from the side menu over a deeper stack',
      ['MyFeedComponent', 'ProfileComponent', 'FeedDetailsStatisticsComponent'],
      'feedStatisticsStatistics',
    ],
  ])('from %s: the conversation opens over the sender', async (_sender, beneath, messageType) => {
    // `beneath.length` is the index of the send-to page. With only the feed list beneath, the
    // stack has three entries, the send-to page is at 1 and the new-chat page at 2.
    const nav = setUp([...beneath, 'SendToChatListComponent', 'AddChatForSendToComponent'], {
      messageType,
      messageObject: PROPERTY,
      content: 'c',
      removePageIndex: beneath.length,
      removePageCount: 1,
    });
    await find([SAM]);
    // The second click comes before any promise of the first has settled, so it meets the tap
    // guard while creation is still running; `addChat` must be called just once.
    host.querySelector<HTMLElement>('.member-row')!.click();
    host.querySelector<HTMLElement>('.member-row')!.click();
    await flushPromises();
    expect(methods.addChat).toHaveBeenCalledTimes(1);
    // The count went in as 1 and comes out as 2, since the page adds itself in `ngOnInit`. The
    // index stays unchanged, so both pages above the sender are covered.
    expect(nav.push).toHaveBeenCalledWith(
      'MessageComponent',
      expect.objectContaining({
        users: [SAM],
        removePageIndex: beneath.length,
        removePageCount: 2,
      }),
    );
    expect(nav.stack).toEqual([...beneath, 'MessageComponent']);
  });

  it('forwards into the new chat with the agent’s own name as the push title', async () => {
    setUp(
      [
        'MyFeedComponent',
        'StatisticsDetailsComponent',
        'SendToChatListComponent',
        'AddChatForSendToComponent',
      ],
      {
        messageType: 'statProperty',
        messageObject: PROPERTY,
        content: 'Stat Property',
        removePageIndex: 2,
        removePageCount: 1,
      },
    );
    await find([SAM]);
    page.addNewChat(SAM);
    await flushPromises();
    // The id depends on how many `setUp` calls ran before this test, so it is read from the
    // recorded call and not written out.
    const chatId = vi.mocked(methods.updateChatInfo).mock.calls[0][0]._id;
    const [sent] = Messages.fetch((m) => m.chatId === chatId);
    expect(sent).toMatchObject({
      type: 'statProperty',
      content: 'Stat Property',
      ownerUserId: 1001,
    });
    expect(sent.feedDetails).toEqual(PROPERTY);
    // Equal but not the same object: the stored message holds its own copy, so a later change to
    // the sender's item does not reach it.
    expect(sent.feedDetails).not.toBe(PROPERTY);
    // The first argument is left out of the comparison; the three after it are the sender's name,
    // the content and the sender's id. The other agent's name belongs to the chat title, checked
    // next.
    expect(vi.mocked(methods.sendPushNotification).mock.calls[0].slice(1, 4)).toEqual([
      'Olivia Bennett',
      'Stat Property',
      1001,
    ]);
    expect(vi.mocked(methods.updateChatInfo).mock.calls[0][0]).toMatchObject({
      title: 'Sam Lee',
      picture: 'http://x/1002.jpg',
    });
    expect(localStorage.getItem('chatCreated')).toBe('true');
  });

  it('stays open and calls nothing when the insert gives no id', async () => {
    const nav = setUp(['MyFeedComponent', 'SendToChatListComponent', 'AddChatForSendToComponent'], {
      messageType: 'feedAlertInfo',
      messageObject: {},
      content: 'Info Feed',
      removePageIndex: 1,
      removePageCount: 1,
    });
    // An insert without an id makes `forward` return null, and `sendMessage` then returns before
    // the push. The chat itself has been created by then; only the message is missing.
    vi.spyOn(Messages, 'insert').mockReturnValueOnce('');
    await find([SAM]);
    page.addNewChat(SAM);
    await flushPromises();
    expect(methods.sendPushNotification).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('sends its screen view each time it is shown', () => {
    // Without parameters `removePageCount` is undefined, and `ngOnInit` must cope with that and
    // not add to it.
    setUp(['MyFeedComponent', 'SendToChatListComponent', 'AddChatForSendToComponent'], {});
    page.ionViewWillEnter();
    expect(devices.analytics.trackView).toHaveBeenCalledWith('Add Chat For Send To');
    expect(host.querySelector('.invite-user')).toBeNull();
  });
});
