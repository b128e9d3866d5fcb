/*
 * Checks the two header buttons: their badges follow the shared counters, and a tap stores the
 * root page and navigates to it. `NavService.setRoot` is replaced by a spy, so navigation is seen
 * only as calls, and its promise decides when the next tap is accepted.
 */
import { TestBed } from '@angular/core/testing';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { deferred, fakeDevices, flushPromises } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { FeedTitleHeaderComponent } from './feed-title-header.component';

describe('FeedTitleHeaderComponent', () => {
  let setRoot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    // Resolves at once by default, so a tap counts as finished after a few microtasks unless a
    // test supplies its own promise.
    setRoot = vi.spyOn(TestBed.inject(NavService), 'setRoot').mockResolvedValue(true) as never;
  });

  async function render() {
    const fixture = TestBed.createComponent(FeedTitleHeaderComponent);
    await fixture.whenStable();
    return fixture;
  }

  // A count of 0 expects null, meaning the badge element is absent rather than empty.
  it.each([
    [0, null],
    [1, '1'],
    [250, '250'],
  ])('chatCount %s shows badge %s', async (count, shown) => {
    const shared = TestBed.inject(SharedService);
    // Both counters get the same value so that one row covers both badges.
    shared.chatCount.set(count);
    shared.feedCount.set(count);
    const fixture = await render();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.chats-badge')?.textContent?.trim() ?? null).toBe(shown);
    expect(el.querySelector('.notifications-badge')?.textContent?.trim() ?? null).toBe(shown);
  });

  it('follows the counters at once', async () => {
    const fixture = await render();
    // The counter changes after the first render, so the badge can show 1 only if the template
    // reads it as a signal.
    TestBed.inject(SharedService).setFeedCount();
    await fixture.whenStable();
    expect(
      (fixture.nativeElement as HTMLElement)
        .querySelector('.notifications-badge')
        ?.textContent?.trim(),
    ).toBe('1');
  });

  it.each([
    ['.chat-button', 'ChatListComponent'],
    ['.bell-button', 'MyFeedComponent'],
  ])('a tap on %s stores rootPage as text and makes %s the root', async (button, page) => {
    const fixture = await render();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(button)!.click();
    // Compared as raw storage text, so a value saved with JSON quotes would fail.
    expect(localStorage.getItem('rootPage')).toBe(page);
    expect(setRoot).toHaveBeenCalledWith(page);
  });

  it('ignores taps on either button while a list opens', async () => {
    const opening = deferred<boolean>();
    // Only the first call gets the pending promise; later ones fall back to the resolved default,
    // which the last tap here relies on.
    setRoot.mockReturnValueOnce(opening.promise);
    const el = (await render()).nativeElement as HTMLElement;
    el.querySelector<HTMLElement>('.bell-button')!.click();
    // This repeat and the chat tap after it are both dropped, so the two buttons share one guard.
    // `rootPage` still names the feed because the storage write sits inside the guarded step.
    el.querySelector<HTMLElement>('.bell-button')!.click();
    el.querySelector<HTMLElement>('.chat-button')!.click();
    expect(setRoot.mock.calls).toEqual([['MyFeedComponent']]);
    expect(localStorage.getItem('rootPage')).toBe('MyFeedComponent');

    opening.resolve(true);
    // The guard is released only after the promise's handlers have run, so the next tap has to
    // wait for them.
    await flushPromises();
    el.querySelector<HTMLElement>('.chat-button')!.click();
    expect(setRoot).toHaveBeenLastCalledWith('ChatListComponent');
  });
});
