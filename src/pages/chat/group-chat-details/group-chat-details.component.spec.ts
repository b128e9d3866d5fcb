/*
 * Tests the group details page from its first load to renaming the group, removing a member,
 * opening the page for new members and leaving. A load has two steps, first the group record from
 * the spied `getChatById` and then a look-up of its members over the HTTP testing controller, so
 * tests flush promises between the two. The record passed to the page and the one the server
 * answers with are separate objects, which lets a test tell which of them a label, a control or a
 * request follows. Navigation works on a plain array of page names.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AgentUser } from '@models/chat-member.model';
import { Chat } from '@models/chat.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeAlert, fakeAlerts } from '@testing/fake-alerts';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { fakeNavStack } from '@testing/nav-stack';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { Logger } from '@shared/logger';
import { ChatMethodsService } from '../shared/chat-methods.service';
import { GroupChatDetailsComponent, groupControls } from './group-chat-details.component';

const JOINED = '2026-01-01T00:00:00.000Z';
const agent = (userId: number, firstName: string): AgentUser => ({
  userId,
  firstName,
  lastName: 'Lee',
  profileImageUrl: '',
  handle: `h${userId}`,
});
/**
 * The signed-in user throughout: 1001 is the id that is sent when the page's user leaves the
 * group.
 */
const OLIVIA = agent(1001, 'Olivia');
const SAM = agent(1002, 'Sam');
const MIA = agent(1007, 'Mia');

/**
 * Only the member whose id equals `adminId` gets an `isAdmin` field; the others have none, not a
 * false one. Ids are text here, unlike the numbers in the agents above.
 */
function group(adminId: string, members = ['1001', '1002', '1007']): Chat {
  return {
    _id: 'g1',
    type: 'group',
    title: 'Auction crew',
    users: members.map((userId) => ({
      userId,
      joinDate: JOINED,
      ...(userId === adminId ? { isAdmin: true } : {}),
    })),
    lastUpdatedAt: JOINED,
  };
}

describe('group controls', () => {
  // Exit is not simply the opposite of admin: an agent without a member entry gets neither
  // control.
  it.each([
    [
      'the admin',
      { userId: '1001', joinDate: JOINED, isAdmin: true },
      { admin: true, exit: false },
    ],
    ['a member', { userId: '1001', joinDate: JOINED }, { admin: false, exit: true }],
    ['an agent who is no member', undefined, { admin: false, exit: false }],
  ])('%s', (_case, member, controls) => {
    expect(groupControls(member)).toEqual(controls);
  });
});

describe('GroupChatDetailsComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let methods: ChatMethodsService;
  let shared: SharedService;
  let logger: TestLogger;
  let alerts: FakeAlert[];
  let fixture: ComponentFixture<GroupChatDetailsComponent>;
  let page: GroupChatDetailsComponent;
  let host: HTMLElement;
  let stored: Chat;

  // The default stack is a conversation opened from the chat list with the details page on top.
  // Tests about leaving pass their own.
  function setUp(chat: Chat, stack = ['ChatListComponent', 'MessageComponent', 'Details']) {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    methods = TestBed.inject(ChatMethodsService);
    // A copy, so a change the page makes to the passed record doesn't show up in the server's
    // answer.
    stored = structuredClone(chat);
    // `stored` is read when the call is made, not now, so a test can put another record there
    // after `setUp` and before the page loads.
    vi.spyOn(methods, 'getChatById').mockImplementation(() => Promise.resolve(stored));
    vi.spyOn(methods, 'removeMemberFromGroupChat').mockResolvedValue(true);
    vi.spyOn(methods, 'updateGroupName').mockResolvedValue(true);
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    alerts = fakeAlerts();
    const navService = TestBed.inject(NavService);
    const nav = fakeNavStack(navService, stack);
    // This and `pop` below change the same array that is returned to the test, so the stack left
    // at the end shows the result of both together.
    const removeIndex = vi.spyOn(navService, 'removeIndex').mockImplementation((i, n = 1) => {
      nav.stack.splice(i, n);
      return Promise.resolve(true);
    });
    const pop = vi.spyOn(navService, 'pop').mockImplementation(() => {
      nav.stack.pop();
      return Promise.resolve(true);
    });
    fixture = TestBed.createComponent(GroupChatDetailsComponent);
    // The very object the test holds is passed in, which is how the renaming tests can see the new
    // title on it.
    fixture.componentRef.setInput('chat', chat);
    page = fixture.componentInstance;
    fixture.detectChanges();
    host = fixture.nativeElement as HTMLElement;
    return { ...nav, removeIndex, pop };
  }

  // Any look-up a test leaves open fails it, so even a reload that doesn't matter to the test has
  // to be answered or taken.
  afterEach(() => http.verify());

  // `match` takes the requests it returns off the open list, so a later call gives only those sent
  // since.
  const lookUps = (): TestRequest[] => http.match((r) => r.url.includes('GetAllAgentUserDetails'));

  /** The page is shown: the group is asked for, then its members are looked up. */
  async function show(reply: AgentUser[] = [SAM, MIA, OLIVIA]): Promise<void> {
    // Ionic would call this on navigation. The flush after it lets the group's answer arrive;
    // until then no look-up has been sent and there is nothing to match.
    page.ionViewWillEnter();
    await flushPromises();
    const [req] = lookUps();
    req!.flush(reply);
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Ids are read from an attribute and so are text, even though the looked-up agents have numbers.
  const rowIds = () =>
    [...host.querySelectorAll('.member-row')].map((r) => r.getAttribute('data-id'));
  const removable = () =>
    [...host.querySelectorAll('.member-row')]
      .filter((r) => r.querySelector('.remove'))
      .map((r) => r.getAttribute('data-id'));

  // The admin can remove 1002 and 1007 but not himself, 1001. In the last row the user isn't in
  // the record at all: he sees the members but can neither manage nor leave.
  it.each([
    ['the admin', group('1001'), true, ['1002', '1007'], false],
    ['a member', group('1002'), false, [], true],
    ['an agent not among the members', group('1002', ['1002', '1007']), false, [], false],
  ])('%s sees the controls that are his', async (_case, chat, admin, slide, exit) => {
    setUp(chat);
    await show();
    // Rows keep the order of the look-up's reply, Sam, Mia, Olivia, which differs from the order
    // in the group record.
    expect(rowIds()).toEqual(['1002', '1007', '1001']);
    expect(page.users().map((u) => `${u.firstName} ${u.lastName}`)).toEqual([
      'Sam Lee',
      'Mia Lee',
      'Olivia Lee',
    ]);
    expect(!!host.querySelector('ion-button.edit')).toBe(admin);
    expect(!!host.querySelector('.add-member')).toBe(admin);
    expect(removable()).toEqual(slide);
    expect(!!host.querySelector('.exit-group')).toBe(exit);
    expect(devices.analytics.trackView).toHaveBeenCalledWith('Group Details');
  });

  it('labels the admin of the passed record, its text id matching the number, whatever the reload says', async () => {
    // The signed-in user 1001 is a plain member in this record, so the exit control must stay even
    // after the reload names him as admin.
    setUp(group('1002'));
    // The server now names another admin: the label and controls follow the passed record.
    stored = group('1001');
    await show();
    const labelled = [...host.querySelectorAll('.member-row')]
      .filter((r) => r.querySelector('.admin-label')?.textContent?.trim() === 'Admin')
      .map((r) => r.getAttribute('data-id'));
    expect(labelled).toEqual(['1002']);
    expect(host.querySelector('.exit-group')).not.toBeNull();
    expect(vi.mocked(methods.getChatById)).toHaveBeenCalledWith('g1');
    // `show` has already taken one look-up; an empty list here means that the load sent just that
    // one.
    expect(lookUps()).toEqual([]);
  });

  it('looks up the members the server holds now, and shows nothing to act on without any', async () => {
    setUp(group('1001'));
    // The passed record has three members and this one two, so the request body below shows which
    // of them was used.
    stored = group('1001', ['1001', '1002']);
    page.ionViewWillEnter();
    await flushPromises();
    const [req] = lookUps();
    expect(req!.request.body).toEqual(stored.users);
    // An empty reply brings a toast, and even the admin gets no button for adding members. The
    // loader still has to be closed, once.
    req!.flush([]);
    await flushPromises();
    fixture.detectChanges();
    expect(shared.toastMessage).toHaveBeenCalledWith('No Users found');
    expect(host.querySelector('.add-member')).toBeNull();
    expect(shared.hideLoader).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed look-up', () => lookUps()[0]!.flush('', { status: 500, statusText: 'Error' })],
    [
      'the page going while it is out',
      () => {
        // The page goes while its request is out. Taking the request off the list afterwards keeps
        // the final `verify` from failing on it, as that counts cancelled requests too.
        fixture.destroy();
        lookUps();
      },
    ],
  ])('after %s the overlay is closed and the list stays', async (_case, end) => {
    setUp(group('1001'));
    await show();
    page.getGroupDetails();
    await flushPromises();
    end();
    await flushPromises();
    // Once for the load in `show` and once for the one that failed or was cut off: every load
    // closes its own overlay.
    expect(shared.hideLoader).toHaveBeenCalledTimes(2);
    expect(page.users().map((u) => u.userId)).toEqual([1002, 1007, 1001]);
  });

  it('logs a failed look-up with its message', async () => {
    setUp(group('1001'));
    page.ionViewWillEnter();
    await flushPromises();
    lookUps()[0]!.flush('', { status: 500, statusText: 'Error' });
    await flushPromises();
    expect(logger.error).toHaveBeenCalledWith(
      'GroupChatDetailsComponent',
      expect.stringMatching(/^Error while getting user list\S/),
    );
  });

  it('a refused or empty group answer leaves the list as it was', async () => {
    setUp(group('1001'));
    await show();
    // The two one-time answers are used up in order: the first load is refused, the second gets
    // null. Neither has members to look up, so no request may go out.
    vi.mocked(methods.getChatById).mockRejectedValueOnce(new Error('403'));
    page.getGroupDetails();
    vi.mocked(methods.getChatById).mockResolvedValueOnce(null);
    page.getGroupDetails();
    await flushPromises();
    expect(lookUps()).toEqual([]);
    expect(rowIds()).toHaveLength(3);
  });

  describe('renaming', () => {
    it('renames the passed record, so the conversation shows it, and reloads', async () => {
      const chat = group('1001');
      setUp(chat);
      await show();
      host.querySelector<HTMLElement>('ion-button.edit')!.click();
      // A second click while the prompt is opening must not bring up another, hence a single alert
      // below.
      host.querySelector<HTMLElement>('ion-button.edit')!.click();
      await flushPromises();
      expect(alerts).toHaveLength(1);
      expect(alerts[0]!.values()).toEqual({ groupName: 'Auction crew' });
      // The spaces around the name are kept everywhere: in the call, in the toast, which so has
      // two spaces after "to", and in the record. Only the test trims, when it reads the heading.
      alerts[0]!.tap('Update', { groupName: ' Open home crew ' });
      await flushPromises();
      expect(methods.updateGroupName).toHaveBeenCalledWith('g1', ' Open home crew ');
      expect(shared.toastMessage).toHaveBeenCalledWith('Group name updated to  Open home crew ');
      expect(chat.title).toBe(' Open home crew ');
      fixture.detectChanges();
      expect(host.querySelector('.title-text')?.textContent?.trim()).toBe('Open home crew');
      const reload = lookUps();
      expect(reload).toHaveLength(1);
      // Answered only so that no request is left open at the end.
      reload[0]!.flush([SAM, MIA, OLIVIA]);
    });

    it('a refused rename comes back in the prompt with the typed text and changes nothing', async () => {
      const chat = group('1001');
      setUp(chat);
      await show();
      // Only the first attempt is refused. The prompt then opens a second time, filled with the
      // typed text instead of the old title.
      vi.mocked(methods.updateGroupName).mockRejectedValueOnce(new Error('400'));
      page.onClickEdit();
      await flushPromises();
      alerts[0]!.tap('Update', { groupName: 'Typed with care' });
      await flushPromises();
      expect(chat.title).toBe('Auction crew');
      expect(shared.toastMessage).not.toHaveBeenCalled();
      expect(alerts[1]!.values()).toEqual({ groupName: 'Typed with care' });
      // Cancelling the reopened prompt sends nothing, so the count of rename calls stays at one.
      alerts[1]!.tap('Cancel');
      await flushPromises();
      expect(methods.updateGroupName).toHaveBeenCalledTimes(1);
    });
  });

  it('removes a member after asking, by id as text, then reloads', async () => {
    setUp(group('1001'));
    await show();
    page.removeMember(SAM);
    await flushPromises();
    expect(alerts[0]!.options.header).toBe('Do you want to remove Sam Lee?');
    alerts[0]!.tap('Remove');
    await flushPromises();
    // The look-up gave the number 1002; the call takes it as text, the form used in the group
    // record.
    expect(methods.removeMemberFromGroupChat).toHaveBeenCalledWith('g1', '1002');
    expect(shared.toastMessage).toHaveBeenCalledWith('Sam Lee removed successfully');
    // The server's record still lists Sam here, but the rows follow the look-up's reply, and that
    // leaves him out.
    lookUps()[0]!.flush([MIA, OLIVIA]);
    await flushPromises();
    fixture.detectChanges();
    expect(rowIds()).toEqual(['1007', '1001']);
  });

  it('opens "Add New Member" with the looked-up ids in list order', async () => {
    const chat = group('1001');
    const nav = setUp(chat);
    await show();
    host.querySelector<HTMLElement>('.add-member')!.click();
    await flushPromises();
    expect(nav.push).toHaveBeenCalledWith('AddNewMembersComponent', {
      chat,
      userIds: [1002, 1007, 1001],
    });
  });

  describe('leaving', () => {
    // The number is the conversation's place in the stack. In the first case, taking out one entry
    // at 1 leaves the chat list and the details page, and once the details page goes too only the
    // chat list remains. In the second case everything sits one place higher, so the index is 2.
    it.each([
      [
        'from a conversation opened from My Chats',
        ['ChatListComponent', 'MessageComponent', 'Details'],
        1,
        ['ChatListComponent'],
      ],
      [
        'from a conversation deeper in the stack',
        ['MyFeedComponent', 'ChatListComponent', 'MessageComponent', 'Details'],
        2,
        ['MyFeedComponent', 'ChatListComponent'],
      ],
    ])('%s lands on the page beneath it', async (_case, stack, index, after) => {
      const nav = setUp(group('1002'), stack);
      await show();
      host.querySelector<HTMLElement>('.exit-group')!.click();
      // The second click must not send another removal. No prompt is tapped here either: leaving
      // goes ahead without asking.
      host.querySelector<HTMLElement>('.exit-group')!.click();
      await flushPromises();
      expect(methods.removeMemberFromGroupChat).toHaveBeenCalledTimes(1);
      expect(methods.removeMemberFromGroupChat).toHaveBeenCalledWith('g1', '1001');
      expect(shared.toastMessage).toHaveBeenCalledWith('You have left the group Auction crew');
      // Stored as text, since local storage holds only strings. `setUp` clears the storage, so the
      // flag can only come from this exit.
      expect(localStorage.getItem('groupExit')).toBe('true');
      expect(nav.removeIndex).toHaveBeenCalledWith(index, 1);
      expect(nav.stack).toEqual(after);
    });

    it('a refused exit shows nothing and stays', async () => {
      const nav = setUp(group('1002'));
      await show();
      // With the removal refused, none of the later steps may run: no toast, no stored flag and no
      // navigation.
      vi.mocked(methods.removeMemberFromGroupChat).mockRejectedValueOnce(new Error('403'));
      page.exitGroup();
      await flushPromises();
      expect(shared.toastMessage).not.toHaveBeenCalled();
      expect(localStorage.getItem('groupExit')).toBeNull();
      expect(nav.pop).not.toHaveBeenCalled();
    });
  });
});
