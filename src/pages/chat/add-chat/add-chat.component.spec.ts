/*
 * Checks the three ways on from the add-chat page: a personal chat, an SMS invitation and group
 * creation. `setUp` stores the user and settings, stubs the chat calls and creates the page over a
 * fake stack; `find` then brings an agent row on screen where a test needs one. The personal-chat
 * tests follow one tap through `addChat` to the push and also cover a refusal and an answer that
 * comes too late. The stored `chatCreated` flag and the fake stack show how far each run got.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AgentUser } from '@models/chat-member.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { fakeNavStack } from '@testing/nav-stack';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { ChatMethodsService } from '../shared/chat-methods.service';
import { AddChatComponent } from './add-chat.component';

/**
 * Has a picture of its own, which the search row does not show but the created chat carries.
 */
const SAM: AgentUser = {
  userId: 1002,
  firstName: 'Sam',
  lastName: 'Lee',
  profileImageUrl: 'http://x/1002.jpg',
  handle: '',
};

describe('AddChatComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let methods: ChatMethodsService;
  let fixture: ComponentFixture<AddChatComponent>;
  let page: AddChatComponent;
  let host: HTMLElement;

  // Storage is filled before the services are injected and the page is created. Unlike the send-to
  // page, this one takes no inputs, so the stack alone decides which index it works out.
  function setUp(stack: string[]) {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    localStorage.setItem(
      'masterSettings',
      JSON.stringify({ userPerScroll: 10, inviteUserMessage: 'Join me' }),
    );
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    // The cast gives access to the test logger's recorded `error` calls.
    logger = TestBed.inject(Logger) as TestLogger;
    methods = TestBed.inject(ChatMethodsService);
    vi.spyOn(methods, 'getChatUsers').mockResolvedValue([]);
    // A fixed id will do here: no test looks a chat up in a shared collection, they only compare
    // it with what is pushed.
    vi.spyOn(methods, 'addChat').mockResolvedValue('new-chat');
    const nav = fakeNavStack(TestBed.inject(NavService), stack);
    fixture = TestBed.createComponent(AddChatComponent);
    fixture.detectChanges();
    page = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
    return nav;
  }

  afterEach(() => http.verify());

  // Searches and answers the request by hand. `match` also takes the request off the open list, so
  // the closing `verify` finds nothing left over from it.
  async function find(agents: AgentUser[]): Promise<void> {
    page.search.onInput('sam');
    const [req]: TestRequest[] = http.match((r) => r.url.includes('GetAllAgentUserDetails'));
    req.flush(agents);
    await flushPromises();
    await fixture.whenStable();
  }

  it('draws the invite and group rows, then the found agents with the default chat picture', async () => {
    setUp(['ChatListComponent', 'AddChatComponent']);
    await find([SAM]);
    // `querySelectorAll` returns document order, so the one comparison checks both the texts and
    // that the two fixed rows stand above the found agents.
    const labels = [...host.querySelectorAll('ion-item ion-label')].map((l) =>
      l.textContent?.trim(),
    );
    expect(labels).toEqual(['Invite User', 'Add Group Chat', 'Sam Lee']);
    expect(host.querySelector('.member-row img')?.getAttribute('src')).toBe(
      'assets/images/my-profile.jpeg',
    );
    expect(host.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe(
      'Search for Talvo Member',
    );
  });

  it('sends its screen view each time it is shown', () => {
    setUp(['ChatListComponent', 'AddChatComponent']);
    page.ionViewWillEnter();
    expect(devices.analytics.trackView).toHaveBeenCalledWith('Add Chat');
  });

  describe('a personal chat', () => {
    it.each([
      [
        'with My Chats as root',
        ['ChatListComponent'],
        ['ChatListComponent', 'MessageComponent'],
        1,
      ],
      [
        'over My Feeds',
        ['MyFeedComponent', 'ChatListComponent'],
        ['MyFeedComponent', 'ChatListComponent', 'MessageComponent'],
        2,
      ],
      [
        'over a deeper stack from the side menu',
        ['MyFeedComponent', 'ProfileComponent', 'ChatListComponent'],
        ['MyFeedComponent', 'ProfileComponent', 'ChatListComponent', 'MessageComponent'],
        3,
      ],
    ])(
      '%s: creates the chat and opens it in this page’s place',
      async (_case, beneath, after, index) => {
        // The page sits on top, so its index equals `beneath.length`: over My Feeds the stack has
        // three entries and the index is 2.
        const nav = setUp([...beneath, 'AddChatComponent']);
        await find([SAM]);
        // Two clicks without a wait between them stand for a double tap, which must create one
        // chat and push one conversation.
        host.querySelector<HTMLElement>('.member-row')!.click();
        host.querySelector<HTMLElement>('.member-row')!.click();
        await flushPromises();
        expect(methods.addChat).toHaveBeenCalledTimes(1);
        const [chat] = vi.mocked(methods.addChat).mock.calls[0];
        // The mock keeps the object itself, so a key added to it after the call would show up
        // here. The id, title and picture must therefore go on another object, the one pushed to
        // the conversation.
        expect(Object.keys(chat).sort()).toEqual(['lastUpdatedAt', 'type', 'users']);
        expect(chat.type).toBe('personal');
        // Member ids are sent as strings although the agents carry numbers, and both join dates
        // equal the chat's own time.
        expect(chat.users).toEqual([
          { userId: '1001', joinDate: chat.lastUpdatedAt },
          { userId: '1002', joinDate: chat.lastUpdatedAt },
        ]);
        expect(localStorage.getItem('chatCreated')).toBe('true');
        expect(nav.push).toHaveBeenCalledWith('MessageComponent', {
          chat: { ...chat, _id: 'new-chat', title: 'Sam Lee', picture: 'http://x/1002.jpg' },
          users: [SAM],
          removePageIndex: index,
          removePageCount: 1,
        });
        expect(nav.stack).toEqual(after);
      },
    );

    it('a refused chat leaves the page as it was: no flag, no move', async () => {
      const nav = setUp(['ChatListComponent', 'AddChatComponent']);
      // Refuses one call only. As the flag is written after a successful creation, its absence
      // shows that the refusal stopped the run before that step.
      vi.mocked(methods.addChat).mockRejectedValueOnce(new Error('403'));
      await find([SAM]);
      page.addNewChat(SAM);
      await flushPromises();
      expect(localStorage.getItem('chatCreated')).toBeNull();
      expect(nav.push).not.toHaveBeenCalled();
      expect(logger.error).toHaveBeenCalled();
    });

    it('an answer after the page went moves nowhere', async () => {
      const nav = setUp(['ChatListComponent', 'AddChatComponent']);
      // Keeps the resolver, so the test decides when creation finishes and can destroy the page
      // first.
      let answer!: (id: string) => void;
      vi.mocked(methods.addChat).mockReturnValueOnce(new Promise((r) => (answer = r)));
      await find([SAM]);
      page.addNewChat(SAM);
      // Destroying the page sets its `destroyed` flag while `addChat` is still pending; the late
      // id must then end at that check, before the stack length is read.
      fixture.destroy();
      answer('late');
      await flushPromises();
      expect(nav.push).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['the stored invitation', { inviteUserMessage: 'Come and join' }, 'Come and join'],
    ['an empty text without one', {}, ''],
  ])('invites by SMS with %s, read afresh, and shows nothing', async (_case, settings, body) => {
    setUp(['ChatListComponent', 'AddChatComponent']);
    // Written after the page was created, over the text `setUp` had stored. The expected body can
    // only appear if the settings are read at the tap.
    localStorage.setItem('masterSettings', JSON.stringify(settings));
    // The composer fails in both cases, so the test also covers that the rejection is swallowed:
    // no toast, and no unhandled rejection.
    devices.sms.compose.mockRejectedValueOnce(new Error('no SMS app'));
    vi.spyOn(shared, 'toastMessage');
    host.querySelector<HTMLElement>('.invite-user')!.click();
    await flushPromises();
    expect(devices.sms.compose).toHaveBeenCalledWith(body);
    expect(shared.toastMessage).not.toHaveBeenCalled();
  });

  it('opens group creation without parameters', async () => {
    const nav = setUp(['ChatListComponent', 'AddChatComponent']);
    host.querySelector<HTMLElement>('.add-group')!.click();
    await flushPromises();
    // The exact match on a single argument is what proves that no parameters are passed.
    expect(nav.push).toHaveBeenCalledWith('AddGroupComponent');
  });
});
