/*
 * Drives the member search against a mocked HTTP backend and a spied partner look-up. Each test
 * builds its own instance through `setUp`, types a text or scrolls, takes the resulting request
 * out of the controller, answers it, and then reads the signals. Replies are held and flushed by
 * hand, so the tests decide their order, which is how late replies for an old text are produced.
 * The agent signed in has the id 1001, and ids in the fixtures are chosen around that.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AgentUser } from '@models/chat-member.model';
import { Chat } from '@models/chat.model';
import { Logger } from '@services/logger.service';
import { fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { ChatMethodsService } from '../shared/chat-methods.service';
import { MemberSearch } from './member-search';

/**
 * The default first name carries the id, so a list can be checked by name alone: `agent(2)` shows
 * up as "Agent2".
 */
const agent = (userId: number, firstName = `Agent${userId}`): AgentUser => ({
  userId,
  firstName,
  lastName: 'Smith',
  profileImageUrl: `http://x/${userId}.jpg`,
  handle: '',
});

/**
 * Ids may be passed as numbers or strings but are stored as strings, while agents carry numeric
 * ids. `personal(1001, '2')` has the members "1001" and "2", so the filter has to match across
 * both types.
 */
const personal = (...ids: (number | string)[]): Chat => ({
  _id: `c${ids.join('-')}`,
  type: 'personal',
  users: ids.map((id) => ({ userId: String(id), joinDate: '2026-01-01T00:00:00.000Z' })),
  lastUpdatedAt: '2026-01-01T00:00:00.000Z',
});

describe('MemberSearch', () => {
  let http: HttpTestingController;
  let search: MemberSearch;
  let logger: TestLogger;
  let getChatUsers: ReturnType<typeof vi.fn>;
  // One scroll object serves the whole suite; `setUp` clears its recorded calls, and `mockClear`
  // leaves the implementation in place.
  const scroll = { complete: vi.fn(() => Promise.resolve()) };

  // Storage is filled before `MemberSearch` is injected because its fields read the settings and
  // the user once, at construction. Passing null stores no master settings at all, since a default
  // parameter applies only to undefined.
  function setUp(masterSettings: object | null = { userPerScroll: 10 }, dropPartners = true) {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    if (masterSettings) localStorage.setItem('masterSettings', JSON.stringify(masterSettings));
    TestBed.configureTestingModule({ providers: [...testProviders(fakeDevices()), MemberSearch] });
    http = TestBed.inject(HttpTestingController);
    logger = TestBed.inject(Logger) as TestLogger;
    getChatUsers = vi
      .spyOn(TestBed.inject(ChatMethodsService), 'getChatUsers')
      .mockResolvedValue([]) as never;
    search = TestBed.inject(MemberSearch);
    search.configure({ logSource: 'AddChatComponent', dropPartners });
    scroll.complete.mockClear();
  }

  // Fails a test that leaves a request it never took out, so an unexpected extra search can't pass
  // unnoticed.
  afterEach(() => http.verify());

  // `match` also removes what it returns from the open requests. A second call therefore sees only
  // requests sent since the first, and a length of 0 means nothing new went out.
  const requests = (): TestRequest[] =>
    http.match((r) => r.url.includes('Profile/GetAllAgentUserDetails'));
  const only = (): TestRequest => {
    const list = requests();
    expect(list).toHaveLength(1);
    return list[0];
  };
  // Reads the parameters back from the final URL, so values are compared decoded and as strings,
  // and an additional parameter would break a `toEqual`.
  const query = (req: TestRequest) =>
    Object.fromEntries(new URL(req.request.urlWithParams).searchParams) as Record<
      'searchKey' | 'pageIndex' | 'pageSize',
      string
    >;
  const names = () => search.users().map((u) => u.firstName);

  // The flush alone isn't enough: with partners dropped, a non-empty page passes through the
  // promise of `getChatUsers` before it reaches the list.
  async function answer(req: TestRequest, agents: AgentUser[]): Promise<void> {
    req.flush(agents);
    await flushPromises();
  }

  describe('the search text', () => {
    beforeEach(() => setUp());

    // Length is counted before trimming: " ab" has three characters and isn't blank, so it is
    // sent, with its leading blank kept in `searchKey`.
    it.each([
      ['one character', 'a', false],
      ['two characters', 'ab', false],
      ['two characters after a blank (three as typed)', ' ab', true],
      ['three characters', 'abc', true],
    ])('%s: sends %s', (_case, text, sends) => {
      search.onInput(text);
      const sent = requests();
      expect(sent).toHaveLength(sends ? 1 : 0);
      if (sends) {
        expect(query(sent[0])).toEqual({ searchKey: text, pageIndex: '1', pageSize: '10' });
        expect(sent[0].request.body).toBeNull();
        expect(search.spinner()).toBe(true);
        sent[0].flush([]);
      }
    });

    // "ol" returns before the pager is touched, which is why the list survives. Three blanks would
    // satisfy the minimum length, but the blank check comes first and clears the list instead of
    // searching.
    it('keeps the list for a short text, empties it and restarts at page 1 when cleared', async () => {
      search.onInput('oli');
      await answer(only(), [agent(2), agent(3)]);
      search.onInput('ol');
      expect(requests()).toHaveLength(0);
      expect(names()).toEqual(['Agent2', 'Agent3']);
      search.onInput('   ');
      expect(requests()).toHaveLength(0);
      expect(search.users()).toEqual([]);
      expect(search.pageIndex).toBe(1);
    });
  });

  describe('pages', () => {
    beforeEach(() => setUp());

    it('appends next pages, replaces the list on a new text, and keeps it on an empty reply', async () => {
      search.onInput('agent');
      await answer(only(), [agent(2)]);
      search.nextPage(scroll);
      const second = only();
      expect(query(second).pageIndex).toBe('2');
      await answer(second, [agent(3)]);
      expect(names()).toEqual(['Agent2', 'Agent3']);
      expect(scroll.complete).toHaveBeenCalledTimes(1);

      // An empty first page for a new text leaves the old names standing, as the pager is set up
      // with `emptyPage: 'kept'`.
      search.onInput('agent9');
      await answer(only(), []);
      expect(names()).toEqual(['Agent2', 'Agent3']);
      expect(search.spinner()).toBe(false);

      search.onInput('bob');
      const fresh = only();
      expect(query(fresh).pageIndex).toBe('1');
      await answer(fresh, [agent(7)]);
      expect(names()).toEqual(['Agent7']);
    });

    // An empty page still counts as fetched: page 2 comes back empty and the next scroll asks for
    // page 3. The scroll stays enabled because the text isn't blank when the reply lands.
    it('asks for the page after an empty one at the next scroll', async () => {
      search.onInput('agent');
      await answer(only(), [agent(2)]);
      search.nextPage(scroll);
      await answer(only(), []);
      expect(search.scrollDisabled()).toBe(false);
      search.nextPage(scroll);
      const after = only();
      expect(query(after).pageIndex).toBe('3');
      await answer(after, []);
      expect(scroll.complete).toHaveBeenCalledTimes(2);
    });

    it('sends nothing for a scroll with an empty text', () => {
      search.nextPage(scroll);
      expect(requests()).toHaveLength(0);
      expect(scroll.complete).toHaveBeenCalled();
    });

    // Clearing the text lets the page 2 request arrive. Its empty reply then finds a blank text
    // and sets `scrollDisabled`, which a later successful search doesn't reset.
    it('switches the scroll off for good when the text was emptied while an empty page was out', async () => {
      search.onInput('agent');
      await answer(only(), [agent(2)]);
      search.nextPage(scroll);
      const out = only();
      search.onInput('');
      await answer(out, []);
      expect(search.scrollDisabled()).toBe(true);
      search.onInput('agent');
      await answer(only(), [agent(2)]);
      expect(search.scrollDisabled()).toBe(true);
    });

    // The older request must stay subscribed for this to work, since flushing a cancelled one
    // throws. Its reply comes last and would overwrite "Agent5" if arrival order decided.
    it('drops a reply for a text that is no longer current, whichever arrives last', async () => {
      search.onInput('agen');
      const stale = only();
      search.onInput('agent');
      const current = only();
      await answer(current, [agent(5)]);
      await answer(stale, [agent(4)]);
      expect(names()).toEqual(['Agent5']);
    });

    // Page 2 of "agent" must not be appended to the results of "other", yet the scroll that asked
    // for it still has to be completed.
    it('drops a next page asked for under an earlier text', async () => {
      search.onInput('agent');
      await answer(only(), [agent(2)]);
      search.nextPage(scroll);
      const stale = only();
      search.onInput('other');
      await answer(only(), [agent(8)]);
      await answer(stale, [agent(3)]);
      expect(names()).toEqual(['Agent8']);
      expect(scroll.complete).toHaveBeenCalled();
    });
  });

  // Stands outside the groups that call `setUp` beforehand, because the settings have to differ
  // before the instance is built. Neither case yields a positive whole number, so no size is
  // passed and the look-up uses 20.
  it.each([
    ['no master settings', null],
    ['master settings without a page size', { inviteUserMessage: 'hi' }],
  ])('with %s, asks with the look-up default page size', (_case, settings) => {
    setUp(settings);
    search.onInput('agent');
    const req = only();
    expect(query(req).pageSize).toBe('20');
    req.flush([]);
  });

  // Agent 1001 stays in the list here, and the chat look-up is skipped altogether.
  it('lists everyone unfiltered where the page hides rows itself', async () => {
    setUp({ userPerScroll: 10 }, false);
    search.onInput('agent');
    await answer(only(), [agent(1001), agent(2)]);
    expect(names()).toEqual(['Agent1001', 'Agent2']);
    expect(getChatUsers).not.toHaveBeenCalled();
  });

  describe('the existing-partner filter', () => {
    beforeEach(() => setUp());

    it('drops the agent himself and his personal partners, also on next pages, after the look-up answers', async () => {
      // The promise executor runs at once, so `resolve` is set before it is needed; holding it
      // back shows that no unfiltered names appear in the meantime.
      let resolve!: (chats: Chat[]) => void;
      getChatUsers.mockReturnValueOnce(new Promise<Chat[]>((r) => (resolve = r)));
      search.onInput('agent');
      only().flush([agent(3), agent(1001), agent(2), agent(4)]);
      await flushPromises();
      expect(search.users()).toEqual([]);
      expect(getChatUsers).toHaveBeenCalledWith('personal', 1001);
      // The second chat has no member but the agent himself, so it adds no partner; 1001 and 2 are
      // dropped, leaving 3 and 4.
      resolve([personal(1001, '2'), personal(1001)]);
      await flushPromises();
      expect(names()).toEqual(['Agent3', 'Agent4']);

      // The look-up runs again for page 2. Agent 5 is dropped as a partner, but agent 4, now a
      // partner too, stays because only the incoming page is filtered.
      getChatUsers.mockResolvedValueOnce([personal('1001', 4), personal(1001, 5)]);
      search.nextPage(scroll);
      await answer(only(), [agent(5), agent(6)]);
      expect(names()).toEqual(['Agent3', 'Agent4', 'Agent6']);
    });

    // Differs from an empty reply, which keeps the list: here the server found someone and the
    // filter removed them, so the old names must go.
    it('replaces the list with an empty one when every found agent is a partner', async () => {
      search.onInput('agent');
      await answer(only(), [agent(2)]);
      getChatUsers.mockResolvedValueOnce([personal(1001, 3)]);
      search.onInput('other');
      await answer(only(), [agent(3)]);
      expect(search.users()).toEqual([]);
    });

    it('asks nothing of the chat server for an empty reply', async () => {
      search.onInput('agent');
      await answer(only(), []);
      expect(getChatUsers).not.toHaveBeenCalled();
    });

    // A rejected look-up counts as a failed page, so agent 3 is not shown unfiltered.
    it('keeps the list when the look-up fails', async () => {
      search.onInput('agent');
      await answer(only(), [agent(2)]);
      getChatUsers.mockRejectedValueOnce(new Error('offline'));
      search.onInput('other');
      await answer(only(), [agent(3)]);
      expect(names()).toEqual(['Agent2']);
      expect(search.spinner()).toBe(false);
    });
  });

  describe('failures', () => {
    beforeEach(() => setUp());

    it('logs a failed search with the page name and keeps the list', async () => {
      search.onInput('agent');
      await answer(only(), [agent(2)]);
      search.onInput('other');
      only().flush('down', { status: 500, statusText: 'Server Error' });
      await flushPromises();
      expect(names()).toEqual(['Agent2']);
      expect(search.spinner()).toBe(false);
      // The log text joins its prefix and the error message without a separator, hence "listHttp"
      // in the pattern.
      expect(logger.error).toHaveBeenCalledWith(
        'AddChatComponent',
        expect.stringMatching(/^Error while getting user listHttp failure response/),
      );
    });

    // Uses a next page so that the failure path of the scroll is covered too: `complete` has to be
    // called even when the page can't be used.
    it.each([
      ['a record', { agents: [] }],
      ['a text', 'agents'],
    ])('takes a reply that is %s as a failure', async (_case, body) => {
      search.onInput('agent');
      await answer(only(), [agent(2)]);
      search.nextPage(scroll);
      only().flush(body as never);
      await flushPromises();
      expect(names()).toEqual(['Agent2']);
      expect(logger.error).toHaveBeenCalled();
      expect(scroll.complete).toHaveBeenCalled();
    });
  });
});
