/*
 * Tests the comment dialog through its rendered page, with HTTP requests answered by hand. Each
 * test opens the dialog for a feed item, acts on the elements as a user would, answers the
 * requests it expects and checks the page, the messages and the item's comment count. The count is
 * checked on the very object passed in, since the dialog updates it there. Requests left open at
 * the end fail the test, apart from the activity reports.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { API_URL } from '@constants';
import { Comment } from '@models/comment.model';
import { Feed } from '@models/feed.model';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { CommentModalComponent, commentTime } from './comment-modal.component';

const BASE = API_URL.WEBSERVICE_URL;
const LIST_URL = `${BASE}NotificationComments/GetNotificationComments`;
const SAVE_URL = `${BASE}NotificationComments/InsertUpdateNotificationComment`;
const DELETE_URL = `${BASE}NotificationComments/DeleteNotificationComment`;
const ACTIVITY_URL = `${BASE}Common/AddActivityForUser`;

/**
 * Its owner has the id that the save test expects of the signed-in user, which makes it an own
 * comment.
 */
const MINE: Comment = {
  _id: 'c4',
  comment: 'Mine',
  notificationId: 102,
  ownerUserId: 1001,
  ownerName: 'Olivia Bennett',
  commentDate: '2026-12-28T04:07:00.000Z',
};
/**
 * Differs in owner, so that the dialog must treat it as someone else's.
 */
const THEIRS: Comment = { ...MINE, _id: 'c5', comment: 'Theirs', ownerUserId: 1002 };

describe('CommentModalComponent', () => {
  let http: HttpTestingController;
  let shared: SharedService;
  let fixture: ComponentFixture<CommentModalComponent>;
  let dialog: CommentModalComponent;
  let host: HTMLElement;

  beforeEach(() => {
    localStorage.clear();
    // The user is stored before the services are created, so that they find a signed-in user
    // whenever they read it.
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    // Silenced, yet still recorded, so the tests can check the messages and the screen view.
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    vi.spyOn(shared, 'trackView').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Activity reports accompany other actions, so those still open are answered here. Any other
    // request that no test took makes `verify` fail.
    http.match(ACTIVITY_URL).forEach((r) => r.flush(true));
    http.verify();
  });

  // Opens the dialog and answers its first list request. Passing null for `comments` gives a reply
  // without a body, since the default list applies to undefined alone. Without a feed no request
  // is expected.
  async function open(feed: Feed | undefined, comments: Comment[] | null = [MINE, THEIRS]) {
    fixture = TestBed.createComponent(CommentModalComponent);
    if (feed) fixture.componentRef.setInput('feed', feed);
    dialog = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    if (feed) {
      http.expectOne((r) => r.url.startsWith(LIST_URL)).flush(comments);
    }
    await fixture.whenStable();
  }

  // Setting the value fires no event by itself; the dialog learns of the text through the `input`
  // event.
  function type(text: string): void {
    const input = host.querySelector<HTMLInputElement>('.comment-input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
  }

  function pressEnter(): void {
    host
      .querySelector('.comment-input')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
  }

  // `match` also takes the requests out of the open ones. A second call would count new requests
  // alone, and `verify` no longer complains about those taken.
  function saves(): TestRequest[] {
    return http.match(SAVE_URL);
  }

  // Lets pending promise callbacks run first, then waits for the page to render their results.
  async function settle(): Promise<void> {
    await flushPromises();
    await fixture.whenStable();
  }

  describe('loading', () => {
    it('lists the comments of the item once opened, and sends the screen view', async () => {
      await open({ notificationId: 102 });
      expect(shared.trackView).toHaveBeenCalledWith('View Comments');
      expect(host.querySelectorAll('.comment')).toHaveLength(2);
      expect(host.querySelector('.owner')?.textContent).toBe('Olivia Bennett');
    });

    it('asks for nothing without an item', async () => {
      await open(undefined);
      expect(http.match((r) => r.url.startsWith(LIST_URL))).toHaveLength(0);
    });

    it('keeps the list and logs when loading fails', async () => {
      await open({ notificationId: 102 });
      // A second load, after the first has filled the list, so that there is something to keep
      // when the 500 comes.
      dialog.getComments();
      http
        .expectOne((r) => r.url.startsWith(LIST_URL))
        .flush('no', { status: 500, statusText: 'Err' });
      await settle();
      expect(host.querySelectorAll('.comment')).toHaveLength(2);
      const logger = TestBed.inject(Logger) as TestLogger;
      expect(logger.error).toHaveBeenCalledWith(
        'CommentModalComponent',
        expect.stringMatching(/^Error while getting comments: /),
      );
    });

    it('shows an empty list for a reply without a body', async () => {
      await open({ notificationId: 102 }, null);
      expect(host.querySelectorAll('.comment')).toHaveLength(0);
    });
  });

  it('shows a time as local hh:mm A, whatever its day', () => {
    // Built from local parts and turned into ISO text, so the expected result holds in whatever
    // time zone the tests run. 15:07 becomes 03:07 PM, and five past midnight 12:05 AM, not 00:05.
    // Unreadable or missing times give ''.
    const at = new Date(2026, 5, 3, 15, 7).toISOString();
    expect(commentTime(at)).toBe('03:07 PM');
    expect(commentTime(new Date(2026, 0, 1, 0, 5).toISOString())).toBe('12:05 AM');
    expect(commentTime('not a time')).toBe('');
    expect(commentTime(undefined)).toBe('');
  });

  describe('adding', () => {
    // A missing count is taken as 0, so the first comment makes it 1.
    it.each([
      ['missing', undefined, 1],
      ['0', 0, 1],
      ['a number', 3, 4],
    ])('with a count %s, a sent comment makes it %s', async (_, count, after) => {
      const feed: Feed = { notificationId: 102, noOfComments: count };
      await open(feed);
      // The blanks around the text are deliberate: the request below must carry them unchanged.
      type('  Nice one ');
      pressEnter();
      const save = http.expectOne(SAVE_URL);
      expect(save.request.body).toEqual({
        comment: '  Nice one ',
        notificationId: 102,
        ownerUserId: 1001,
        ownerName: 'Olivia Bennett',
        commentDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
      // Expected before the save is answered: the report doesn't wait for the save to succeed.
      const activity = http.expectOne(ACTIVITY_URL);
      expect(activity.request.body).toMatchObject({
        entityId: 102,
        entityType: 'CONTENT',
        activityType: 'ADD_COMMENT',
      });
      save.flush({ ...MINE, _id: 'new' });
      await settle();
      expect(feed.noOfComments).toBe(after);
      expect(shared.toastMessage).toHaveBeenCalledWith('Comment added', 2000);
      expect(dialog.comment()).toBe('');
      expect(dialog.isSendButtonDisable()).toBe(false);
      // A successful save loads the list again; the third comment comes from this reply.
      http
        .expectOne((r) => r.url.startsWith(LIST_URL))
        .flush([MINE, THEIRS, { ...MINE, _id: 'new' }]);
      await settle();
      expect(host.querySelectorAll('.comment')).toHaveLength(3);
    });

    it('sends nothing for a text of blanks', async () => {
      await open({ notificationId: 102 });
      type('   ');
      pressEnter();
      expect(saves()).toHaveLength(0);
      expect(http.match(ACTIVITY_URL)).toHaveLength(0);
      expect(dialog.isSendButtonDisable()).toBe(false);
    });

    // Enter twice and then the button: the three attempts share one lock. The save stays
    // unanswered, so the button must still be disabled at the end.
    it('sends once however often Enter is pressed while it is being sent', async () => {
      await open({ notificationId: 102 });
      type('Once');
      pressEnter();
      pressEnter();
      host.querySelector('.send-button')!.dispatchEvent(new Event('pointerdown'));
      expect(saves()).toHaveLength(1);
      expect(dialog.isSendButtonDisable()).toBe(true);
    });

    it('keeps the text and enables the button again when sending fails', async () => {
      const feed: Feed = { notificationId: 102, noOfComments: 2 };
      await open(feed);
      type('Keep me');
      host.querySelector('.send-button')!.dispatchEvent(new Event('pointerdown'));
      // The failed save must leave the text for another try, the count at 2 and the list without a
      // reload.
      http.expectOne(SAVE_URL).flush('no', { status: 409, statusText: 'Conflict' });
      await settle();
      expect(shared.toastMessage).toHaveBeenCalledWith('Error while adding Comment', 2000);
      expect(dialog.comment()).toBe('Keep me');
      expect(dialog.isSendButtonDisable()).toBe(false);
      expect(feed.noOfComments).toBe(2);
      expect(http.match((r) => r.url.startsWith(LIST_URL))).toHaveLength(0);
    });
  });

  describe('selecting and deleting', () => {
    function comment(index: number): HTMLElement {
      return host.querySelectorAll<HTMLElement>('.comment')[index]!;
    }

    // Plays a press held for 600 ms, including the click a browser sends after the release. That
    // click must not clear the selection just made.
    async function longPress(index: number): Promise<void> {
      vi.useFakeTimers();
      comment(index).dispatchEvent(new Event('pointerdown'));
      vi.advanceTimersByTime(600);
      comment(index).dispatchEvent(new Event('pointerup'));
      comment(index).dispatchEvent(new MouseEvent('click'));
      // Real timers return before the wait, since `whenStable` could hang on a timer that the fake
      // clock never advances.
      vi.useRealTimers();
      await fixture.whenStable();
    }

    it.each([
      ['an own comment', 0, true],
      ["another agent's comment", 1, false],
    ])('a long press on %s selects it: %s', async (_, index, selects) => {
      await open({ notificationId: 102 });
      await longPress(index);
      expect(host.querySelector('.delete-button') !== null).toBe(selects);
      expect(comment(index).classList.contains('selected')).toBe(selects);
    });

    // No time passes between down and up, so the press counts as short. Later a tap on the other
    // comment leaves the selection alone, and a tap on the selected one clears it.
    it('a short press selects nothing; a tap on the selected comment clears it', async () => {
      await open({ notificationId: 102 });
      comment(0).dispatchEvent(new Event('pointerdown'));
      comment(0).dispatchEvent(new Event('pointerup'));
      comment(0).click();
      await fixture.whenStable();
      expect(dialog.hasSelection()).toBe(false);
      await longPress(0);
      comment(1).click();
      expect(dialog.hasSelection()).toBe(true);
      comment(0).click();
      await fixture.whenStable();
      expect(host.querySelector('.delete-button')).toBeNull();
    });

    // Unlike adding, deleting does not turn a missing count into a number, and 0 does not fall to
    // -1.
    it.each([
      ['missing stays missing', undefined, undefined],
      ['0 stays 0', 0, 0],
      ['a number goes down by one', 3, 2],
    ])('deleting: a count %s', async (_, count, after) => {
      const feed: Feed = { notificationId: 102, noOfComments: count };
      await open(feed);
      await longPress(0);
      (host.querySelector('.delete-button') as HTMLElement).click();
      const request = http.expectOne(DELETE_URL);
      // The whole comment is sent, not just its id.
      expect(request.request.body).toEqual(MINE);
      request.flush(true);
      await settle();
      expect(feed.noOfComments).toBe(after);
      expect(shared.toastMessage).toHaveBeenCalledWith('Comment is deleted', 2000);
      expect(host.querySelector('.delete-button')).toBeNull();
      // The list is asked for again after a deletion too, and this request has to be answered for
      // `verify` to pass.
      http.expectOne((r) => r.url.startsWith(LIST_URL)).flush([THEIRS]);
    });

    // With the selection kept, the user can try again. No list request is answered here, so a
    // reload after the failure would fail in `verify`.
    it('keeps the selection when deleting fails', async () => {
      await open({ notificationId: 102, noOfComments: 2 });
      await longPress(0);
      dialog.deleteComment();
      http.expectOne(DELETE_URL).flush('no', { status: 403, statusText: 'Forbidden' });
      await settle();
      expect(shared.toastMessage).toHaveBeenCalledWith('Error while deleting comment', 2000);
      expect(dialog.hasSelection()).toBe(true);
    });
  });

  it('closes without handing anything back', async () => {
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    await open({ notificationId: 102 });
    (host.querySelector('.close-button') as HTMLElement).click();
    // Without arguments this demands a call with none, so passing any data to `dismiss` would
    // fail.
    expect(dismiss).toHaveBeenCalledWith();
  });

  it('reloads nothing when a reply comes after the dialog closed', async () => {
    const feed: Feed = { notificationId: 102 };
    await open(feed);
    type('Late');
    pressEnter();
    // The dialog goes while the save is still open. The reply must still raise the item's count,
    // from missing to 1, because the feed object outlives the dialog, but it must not load a list
    // nobody sees.
    fixture.destroy();
    http.expectOne(SAVE_URL).flush(MINE);
    await flushPromises();
    expect(feed.noOfComments).toBe(1);
    expect(http.match((r) => r.url.startsWith(LIST_URL))).toHaveLength(0);
  });
});
