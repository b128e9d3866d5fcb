/*
 * Drives the page for adding group members through its search, its selection and its confirm
 * button. `setUp` builds the page with the service calls for adding, pushing, toasts and going
 * back replaced by spies, while the agent search still goes out over the HTTP testing controller
 * and is answered by `answer`. The tests then check which agents are listed and which calls a
 * confirmation leads to.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AgentUser } from '@models/chat-member.model';
import { Chat } from '@models/chat.model';
import { Identifier } from '@models/user.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { ChatMethodsService } from '../../shared/chat-methods.service';
import { AddNewMembersComponent } from './add-new-members.component';

const JOINED = '2026-01-01T00:00:00.000Z';
/**
 * The handle is "h" plus the id unless given. Noah gets an empty one, which has to become a null
 * token in the push.
 */
const agent = (userId: number, firstName: string, handle = `h${userId}`): AgentUser => ({
  userId,
  firstName,
  lastName: 'Lee',
  profileImageUrl: '',
  handle,
});
const SAM = agent(1002, 'Sam');
const MIA = agent(1007, 'Mia');
const NOAH = agent(1008, 'Noah', '');
/**
 * The members' ids are text here, while the look-up gives numbers; the page hides members by the
 * `userIds` input, not by this record.
 */
const GROUP: Chat = {
  _id: 'g1',
  type: 'group',
  title: 'Auction crew',
  users: [
    { userId: '1002', joinDate: JOINED },
    { userId: '1001', joinDate: JOINED, isAdmin: true },
  ],
  lastUpdatedAt: JOINED,
};

describe('AddNewMembersComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let methods: ChatMethodsService;
  let toast: ReturnType<typeof vi.fn>;
  let pop: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<AddNewMembersComponent>;
  let page: AddNewMembersComponent;
  let host: HTMLElement;
  let chat: Chat;

  function setUp(userIds: Identifier[] = [1002, 1001]) {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    methods = TestBed.inject(ChatMethodsService);
    vi.spyOn(methods, 'addMembersToGroupChat').mockResolvedValue(true);
    vi.spyOn(methods, 'sendPushNotificationGeneral').mockResolvedValue(true);
    toast = vi
      .spyOn(TestBed.inject(SharedService), 'toastMessage')
      .mockImplementation(() => undefined) as never;
    pop = vi.spyOn(TestBed.inject(NavService), 'pop').mockResolvedValue(true) as never;
    // Each test gets its own copy, so `GROUP` stays as it was and can serve as the expected push
    // body.
    chat = structuredClone(GROUP);
    fixture = TestBed.createComponent(AddNewMembersComponent);
    // Both inputs must be set before the first `detectChanges`: `ngOnInit` reads them once, and
    // `chat` is required.
    fixture.componentRef.setInput('chat', chat);
    fixture.componentRef.setInput('userIds', userIds);
    page = fixture.componentInstance;
    fixture.detectChanges();
    host = fixture.nativeElement as HTMLElement;
  }

  // Fails a test that leaves a search request unanswered or sends one it didn't expect.
  afterEach(() => http.verify());

  async function answer(agents: AgentUser[]): Promise<void> {
    // `match` also takes the request off the open list, so a second call to `answer` gets the
    // request of the next page.
    const [req]: TestRequest[] = http.match((r) => r.url.includes('GetAllAgentUserDetails'));
    req!.flush(agents);
    await flushPromises();
    await fixture.whenStable();
  }

  // Gives positions in the search result, not user ids: each row is traced back to its agent by
  // first name. With Sam, Mia and Noah found, [1, 2] means that Sam is hidden.
  const shownIds = () =>
    [...host.querySelectorAll('.member-row')].map((r) =>
      page.search.users().findIndex((u) => r.textContent?.includes(u.firstName)),
    );

  // The page compares with `includes`, which is strict: the number 1002 is not the text "1002", so
  // text ids hide nobody.
  it.each([
    ['ids as the look-up gave them', [1002, 1001], [1, 2]],
    ['the same ids as text, which are not the same', ['1002', '1001'], [0, 1, 2]],
  ])('hides current members, compared exactly: %s', async (_case, userIds, shown) => {
    setUp(userIds);
    page.search.onInput('lee');
    await answer([SAM, MIA, NOAH]);
    expect(shownIds()).toEqual(shown);
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Add New Member');
  });

  it('keeps current members out of scrolled pages too', async () => {
    setUp();
    page.search.onInput('lee');
    await answer([MIA]);
    page.search.nextPage({ complete: () => undefined });
    await answer([SAM, NOAH]);
    // The search itself keeps all three agents; current members are left out only when the rows
    // are shown. Sam is at position 1, so 0 and 2 remain.
    expect(page.search.users()).toHaveLength(3);
    expect(shownIds()).toEqual([0, 2]);
  });

  it('with nobody chosen asks for one', () => {
    setUp();
    page.addMembersToGroup();
    expect(toast).toHaveBeenCalledWith('Please select atleast 1 member');
    expect(methods.addMembersToGroupChat).not.toHaveBeenCalled();
  });

  it('adds the chosen once for a double tap, pushes with the members from before, and goes back', async () => {
    setUp();
    page.onSelectUser(NOAH);
    page.onSelectUser(MIA);
    await fixture.whenStable();
    const fab = host.querySelector<HTMLElement>('ion-fab-button')!;
    // The second click comes while the first addition is still running, so the guard has to turn
    // it away.
    fab.click();
    fab.click();
    await flushPromises();
    expect(methods.addMembersToGroupChat).toHaveBeenCalledTimes(1);
    const [chatId, entries] = vi.mocked(methods.addMembersToGroupChat).mock.calls[0]!;
    expect(chatId).toBe('g1');
    // The ids are turned into text, and both entries must carry the same join date, since the
    // second is compared with the first one's.
    expect(entries).toEqual([
      { userId: '1008', joinDate: entries[0]!.joinDate },
      { userId: '1007', joinDate: entries[0]!.joinDate },
    ]);
    // The body still lists only the earlier members. Users and tokens follow the order of
    // choosing, Noah before Mia.
    expect(methods.sendPushNotificationGeneral).toHaveBeenCalledWith({
      title: 'Auction crew',
      message: 'Olivia Bennett added you',
      body: GROUP,
      users: [NOAH, MIA],
      fcmTokens: [null, 'h1007'],
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a refused addition pushes nothing and stays', async () => {
    setUp();
    // The rejection holds for one call and takes the place of the success set in `setUp`. The page
    // logs it and returns before the push and the way back.
    vi.mocked(methods.addMembersToGroupChat).mockRejectedValueOnce(new Error('403'));
    page.onSelectUser(MIA);
    page.addMembersToGroup();
    await flushPromises();
    expect(methods.sendPushNotificationGeneral).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('sends its screen view each time it is shown', () => {
    setUp();
    // Called by hand, because Ionic runs this hook on navigation and change detection does not.
    page.ionViewWillEnter();
    expect(devices.analytics.trackView).toHaveBeenCalledWith('Add Members');
  });
});
