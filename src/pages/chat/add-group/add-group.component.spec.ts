/*
 * Checks how a group comes about: agents are chosen from a search, a prompt asks for the name, the
 * group is created, the chosen are notified and the conversation opens. `setUp` stubs the chat
 * calls and toasts and collects the prompts in `alerts`; `choose` searches and taps rows, and a
 * test then answers a prompt with `tap`. The order of steps is checked through its failures: a
 * refused creation or a destroyed page must leave the notification and the push uncalled.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AgentUser } from '@models/chat-member.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeAlert, fakeAlerts } from '@testing/fake-alerts';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { fakeNavStack } from '@testing/nav-stack';
import { TEST_USER, testProviders } from '@testing/setup';
import { ChatMethodsService } from '../shared/chat-methods.service';
import { AddGroupComponent } from './add-group.component';

/**
 * Unless given, the handle is derived from the id, for example `h1002` for 1002, so an expected
 * token shows at once whose it is.
 */
const agent = (userId: number, firstName: string, handle = `h${userId}`): AgentUser => ({
  userId,
  firstName,
  lastName: 'Lee',
  profileImageUrl: '',
  handle,
});
/**
 * Has the signed-in user's own id, 1001, so the search reply contains a row that the page must
 * hide.
 */
const OLIVIA = agent(1001, 'Olivia');
const SAM = agent(1002, 'Sam');
/**
 * The empty handle is deliberate: it covers a member without a push token.
 */
const MIA = agent(1007, 'Mia', '');

describe('AddGroupComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let methods: ChatMethodsService;
  let toast: ReturnType<typeof vi.fn>;
  let alerts: FakeAlert[];
  let fixture: ComponentFixture<AddGroupComponent>;
  let page: AddGroupComponent;
  let host: HTMLElement;

  // The default stack has My Chats as root with both creation pages above it; tests about the
  // removal index pass their own.
  function setUp(stack = ['ChatListComponent', 'AddChatComponent', 'AddGroupComponent']) {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    localStorage.setItem('masterSettings', JSON.stringify({ userPerScroll: 10 }));
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    methods = TestBed.inject(ChatMethodsService);
    vi.spyOn(methods, 'addChat').mockResolvedValue('new-group');
    vi.spyOn(methods, 'sendPushNotificationGeneral').mockResolvedValue(true);
    // Replaces the toast and keeps the spy, so a test can read the message without anything being
    // shown.
    toast = vi
      .spyOn(TestBed.inject(SharedService), 'toastMessage')
      .mockImplementation(() => undefined) as never;
    // Has to be in place before a test opens a prompt. Prompts are collected in the order they
    // open, so `alerts[1]` is the second one.
    alerts = fakeAlerts();
    const nav = fakeNavStack(TestBed.inject(NavService), stack);
    fixture = TestBed.createComponent(AddGroupComponent);
    fixture.detectChanges();
    page = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
    return nav;
  }

  afterEach(() => http.verify());

  async function find(agents: AgentUser[]): Promise<void> {
    page.search.onInput('lee');
    const [req]: TestRequest[] = http.match((r) => r.url.includes('GetAllAgentUserDetails'));
    req.flush(agents);
    await flushPromises();
    await fixture.whenStable();
  }

  // Queries the page afresh at each call, because the rows are redrawn between steps and a kept
  // list could hold old elements.
  const rows = () => [...host.querySelectorAll<HTMLElement>('.member-row')];
  const names = (selector: string) =>
    [...host.querySelectorAll(selector)].map((e) => e.textContent?.trim());

  // Finds three agents, then taps the given ones by first name. OLIVIA cannot be chosen this way:
  // she has no row, so the lookup gives undefined and the click throws. With no agents it only
  // searches.
  async function choose(...agents: AgentUser[]): Promise<void> {
    await find([OLIVIA, SAM, MIA]);
    for (const a of agents) {
      rows()
        .find((r) => r.textContent?.includes(a.firstName))!
        .click();
    }
    await fixture.whenStable();
  }

  it('hides the agent’s own row, and a tap chooses an agent once and empties the search', async () => {
    setUp();
    await find([OLIVIA, SAM, MIA]);
    expect(names('.member-row ion-label')).toEqual(['Sam Lee', 'Mia Lee']);
    expect(host.querySelector('.chosen-strip')).toBeNull();
    // Sam is tapped twice and Mia once. The result must be 1002 and 1007, so a repeated tap
    // neither adds a duplicate nor takes the choice back.
    rows()[0]!.click();
    rows()[0]!.click();
    rows()[1]!.click();
    await fixture.whenStable();
    expect(page.selectedUsers().map((u) => u.userId)).toEqual([1002, 1007]);
    expect(page.search.searchText()).toBe('');
    // Emptying the text from the page runs no search, and the rows stay.
    expect(http.match(() => true)).toEqual([]);
    expect(rows()).toHaveLength(2);
    expect(names('.chosen-name')).toEqual(['Sam Lee', 'Mia Lee']);

    // The label carries the agent's name, so the test removes exactly Sam and Mia must stay in the
    // strip.
    host.querySelector<HTMLElement>('[aria-label="Remove Sam Lee"]')!.click();
    await fixture.whenStable();
    expect(names('.chosen-name')).toEqual(['Mia Lee']);
  });

  it('sends its screen view each time it is shown', () => {
    setUp();
    page.ionViewWillEnter();
    expect(devices.analytics.trackView).toHaveBeenCalledWith('Add Group');
  });

  it.each([
    ['nobody', []],
    ['one agent', [SAM]],
  ])('with %s chosen asks to choose two, and opens no prompt', async (_case, chosen) => {
    // None and one are the two counts below the minimum of two. The check comes before the prompt,
    // so the user is not asked for a name first.
    setUp();
    await choose(...chosen);
    host.querySelector<HTMLElement>('ion-fab-button')!.click();
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('Please select atleast 2 members');
    expect(alerts).toHaveLength(0);
  });

  it.each([
    [
      'with My Chats as root',
      ['ChatListComponent', 'AddChatComponent', 'AddGroupComponent'],
      ['ChatListComponent', 'MessageComponent'],
      1,
    ],
    [
      'over My Feeds',
      ['MyFeedComponent', 'ChatListComponent', 'AddChatComponent', 'AddGroupComponent'],
      ['MyFeedComponent', 'ChatListComponent', 'MessageComponent'],
      2,
    ],
  ])(
    '%s: one group for a double tap, the push to the chosen, the conversation in place of both pages',
    async (_case, stack, after, index) => {
      const nav = setUp(stack);
      await choose(SAM, MIA);
      const fab = host.querySelector<HTMLElement>('ion-fab-button')!;
      // The first pair of taps may open only one prompt, and the pair on its Create button below
      // may create only one group; each is a double tap of its own.
      fab.click();
      fab.click();
      await flushPromises();
      expect(alerts).toHaveLength(1);
      alerts[0]!.tap('Create', { groupName: '  Auction crew ' });
      alerts[0]!.tap('Create', { groupName: '  Auction crew ' });
      await flushPromises();

      expect(methods.addChat).toHaveBeenCalledTimes(1);
      const [sent] = vi.mocked(methods.addChat).mock.calls[0]!;
      const time = sent.lastUpdatedAt;
      // The chosen come first, in the order they were tapped, and the creator last as the only
      // admin. All three share the time of the chat.
      expect(sent.users).toEqual([
        { userId: '1002', joinDate: time },
        { userId: '1007', joinDate: time },
        { userId: '1001', joinDate: time, isAdmin: true },
      ]);
      // The name is passed on as typed, with its outer spaces. Only a name made up of nothing but
      // spaces is refused, as the next test shows.
      expect(sent.title).toBe('  Auction crew ');
      const chat = { ...sent, _id: 'new-group' };
      expect(localStorage.getItem('chatCreated')).toBe('true');
      // The notification goes to the chosen and not to the creator. Tokens keep the order of the
      // users: Sam's handle gives `h1002`, and Mia's empty one gives null in her place and is not
      // left out.
      expect(methods.sendPushNotificationGeneral).toHaveBeenCalledWith({
        title: '  Auction crew ',
        message: 'Olivia Bennett added you',
        body: chat,
        users: [SAM, MIA],
        fcmTokens: ['h1002', null],
      });
      // Two pages go, so the index is that of the lower one: with My Chats as root the three
      // entries put the add-chat page at 1, and count 2 covers it and this page.
      expect(nav.push).toHaveBeenCalledWith('MessageComponent', {
        chat,
        users: [SAM, MIA],
        removePageIndex: index,
        removePageCount: 2,
      });
      expect(nav.stack).toEqual(after);
    },
  );

  it('a blank name is asked for again; a refused group leaves the page as it was', async () => {
    const nav = setUp();
    // Queued before the blank name is tried; as that attempt must not reach `addChat`, the refusal
    // is still waiting for the second prompt.
    vi.mocked(methods.addChat).mockRejectedValueOnce(new Error('400'));
    await choose(SAM, MIA);
    page.addGroup();
    await flushPromises();
    alerts[0]!.tap('Create', { groupName: '   ' });
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('Please enter group name');
    expect(methods.addChat).not.toHaveBeenCalled();
    // The blank name led to a second prompt, and this one is answered with a usable name, which
    // brings on the refusal.
    alerts[1]!.tap('Create', { groupName: 'Team' });
    await flushPromises();
    expect(methods.addChat).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('chatCreated')).toBeNull();
    expect(methods.sendPushNotificationGeneral).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();

    // The check mark works again after the refusal.
    page.addGroup();
    await flushPromises();
    // The first prompt came from the check mark, the second from the blank name, and the third
    // shows that the refused creation did not leave the page blocked.
    expect(alerts).toHaveLength(3);
  });

  it('an answer after the page went moves nowhere and pushes nothing', async () => {
    const nav = setUp();
    let answer!: (id: string) => void;
    // Holds the creation open until `answer` is called, so the page can be destroyed between the
    // request and its reply.
    vi.mocked(methods.addChat).mockReturnValueOnce(new Promise((r) => (answer = r)));
    await choose(SAM, MIA);
    page.addGroup();
    await flushPromises();
    alerts[0]!.tap('Create', { groupName: 'Team' });
    await flushPromises();
    // The group is still being created at this point. The late id must lead neither to a
    // conversation nor to a notification to the chosen agents.
    fixture.destroy();
    answer('late');
    await flushPromises();
    expect(nav.push).not.toHaveBeenCalled();
    expect(methods.sendPushNotificationGeneral).not.toHaveBeenCalled();
  });
});
