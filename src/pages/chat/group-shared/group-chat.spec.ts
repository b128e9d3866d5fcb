/*
 * Tests the helpers that build and check group records, and the name prompt of `GroupChatService`.
 * The first suite calls the plain functions with a fixed time. The second opens the prompt against
 * fake alerts, taps their buttons and looks at the answer, the toast and the next prompt.
 */
import { TestBed } from '@angular/core/testing';
import { AgentUser } from '@models/chat-member.model';
import { Chat } from '@models/chat.model';
import { SharedService } from '@services/shared.service';
import { fakeAlerts } from '@testing/fake-alerts';
import { fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import {
  GroupChatService,
  chooseAgent,
  fcmNotification,
  groupNameProblem,
  newGroupChat,
  unchooseAt,
} from './group-chat';

/**
 * Leaves the `handle` key out altogether when none is given, so the case of an agent without one
 * is real. `agent(1002)` is named "First1002 Last".
 */
const agent = (userId: number | string, handle?: string): AgentUser =>
  ({
    userId,
    firstName: `First${userId}`,
    lastName: 'Last',
    profileImageUrl: '',
    ...(handle === undefined ? {} : { handle }),
  }) as AgentUser;

/**
 * Passed in as `now`, so the expected dates can be compared exactly.
 */
const NOW = new Date('2026-12-28T01:02:03.456Z');

describe('group records', () => {
  it.each([
    ['nothing', null, 'Please enter group name'],
    ['an empty name', '', 'Please enter group name'],
    ['only blanks', '  \t ', 'Please enter group name'],
    ['one character', 'A', null],
    ['blanks around a name', '  Team  ', null],
    ['100 characters', 'x'.repeat(100), null],
    ['101 characters', 'x'.repeat(101), 'A group name can have at most 100 characters'],
  ])('%s: %s', (_case, name, problem) => {
    // The rows pin both edges: 100 characters pass and 101 do not. Blanks are trimmed only to see
    // whether anything was typed.
    expect(groupNameProblem(name)).toBe(problem);
  });

  it('chooses each agent once, also when the id comes as text, and un-chooses by position', () => {
    const chosen = chooseAgent(chooseAgent([], agent(1002)), agent(1003));
    // The text '1002' matches the number 1002 already chosen, so the list keeps its two entries
    // and their order.
    expect(chooseAgent(chosen, agent('1002')).map((a) => a.userId)).toEqual([1002, 1003]);
    const twice = [agent(1002), agent(1003), agent(1004)];
    expect(unchooseAt(twice, 1).map((a) => a.userId)).toEqual([1002, 1004]);
  });

  it('lists the chosen agents first and the creator last as admin, the name as typed', () => {
    // The ids go in descending, so a sorted result would fail the test.
    const chat = newGroupChat(TEST_USER, [agent(1003), agent(1002)], ' Sales ', NOW);
    expect(chat).toEqual({
      type: 'group',
      users: [
        { userId: '1003', joinDate: NOW.toISOString() },
        { userId: '1002', joinDate: NOW.toISOString() },
        { userId: '1001', joinDate: NOW.toISOString(), isAdmin: true },
      ],
      title: ' Sales ',
      picture: 'assets/images/group-icon.png',
      lastUpdatedAt: NOW.toISOString(),
    });
  });

  it('builds the push from the chat, with a null handle for an agent without one', () => {
    const chat = { _id: 'g1', ...newGroupChat(TEST_USER, [agent(1002)], 'Sales', NOW) } as Chat;
    // Only the first agent has a usable handle. The others give null instead of being dropped, so
    // each token stays at its agent's position.
    const added = [agent(1003, 'h3'), agent(1004, ''), agent(1005)];
    const notification = fcmNotification(chat, TEST_USER, added);
    expect(notification).toEqual({
      title: 'Sales',
      message: 'Olivia Bennett added you',
      body: chat,
      users: added,
      fcmTokens: ['h3', null, null],
    });
    // `toEqual` would also accept the same array; this makes sure the notification carries a copy.
    expect(notification.users).not.toBe(added);
  });
});

describe('the group name prompt', () => {
  let toast: ReturnType<typeof vi.fn>;

  function setUp() {
    // The providers must be set before the first `inject`, which builds the test injector.
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    toast = vi
      .spyOn(TestBed.inject(SharedService), 'toastMessage')
      .mockImplementation(() => undefined) as never;
    return { alerts: fakeAlerts(), groups: TestBed.inject(GroupChatService) };
  }

  it('opens empty with its placeholder, and gives nothing on "Cancel"', async () => {
    const { alerts, groups } = setUp();
    // Not awaited yet: the promise stays open until an alert is answered. Flushing lets the alert
    // be created first.
    const answer = groups.askGroupName({ confirm: 'Create', value: '' });
    await flushPromises();
    expect(alerts[0]!.options).toEqual(
      expect.objectContaining({
        header: 'Group Name',
        inputs: [{ name: 'groupName', type: 'text', placeholder: 'Enter group name', value: '' }],
      }),
    );
    alerts[0]!.tap('Cancel');
    expect(await answer).toBeNull();
  });

  it.each([
    ['a blank name', '   ', 'Please enter group name'],
    ['a name too long', 'y'.repeat(101), 'A group name can have at most 100 characters'],
  ])('tells why %s cannot be used and asks again with the typed text', async (_c, typed, why) => {
    const { alerts, groups } = setUp();
    const answer = groups.askGroupName({ confirm: 'Update', value: 'Old' });
    await flushPromises();
    alerts[0]!.tap('Update', { groupName: typed });
    // The refusal is handled in promise callbacks, so the second alert exists only after another
    // flush.
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(why);
    expect(alerts).toHaveLength(2);
    // The prompt starts again with the refused text, not with 'Old'.
    expect(alerts[1]!.values()).toEqual({ groupName: typed });
    alerts[1]!.tap('Update', { groupName: ' New ' });
    // The answer keeps its blanks, because the check does not trim what it returns.
    expect(await answer).toBe(' New ');
  });
});
