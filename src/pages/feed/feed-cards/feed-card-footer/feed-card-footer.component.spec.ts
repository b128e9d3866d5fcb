/*
 * Checks the footer of a feed card through the DOM it draws: which buttons each detail code gets,
 * how the counts and the heart read, and what a tap hands on. Most cases use render, which mounts
 * the footer alone with one record. The last one mounts it inside LikingHost, to see a change that
 * a parent makes in place.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Feed } from '@models/feed.model';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { FeedCardFooterComponent } from './feed-card-footer.component';

/**
 * Stems of the button classes: 'like' stands for .like-button. The test tables name buttons by
 * these words.
 */
const BUTTONS = ['like', 'share', 'download', 'comments', 'chat'];

@Component({
  imports: [FeedCardFooterComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<talvo-feed-card-footer [feed]="item()" (like)="onLike($event)" />`,
})
class LikingHost {
  /**
   * Set once and never replaced, so the footer's input keeps pointing at the same object
   * throughout.
   */
  readonly item = signal<Feed>({ messageDetailTypeCode: 'AR', isFavourite: false });

  // as the feed list does: flips the carried record in place
  onLike(feed: Feed): void {
    feed.isFavourite = !feed.isFavourite;
  }
}

describe('FeedCardFooterComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
  });

  async function render(feed: Feed) {
    const fixture = TestBed.createComponent(FeedCardFooterComponent);
    // feed is a required input, and reading it unset throws, so it is given before the first
    // change detection.
    fixture.componentRef.setInput('feed', feed);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const button = (name: string) => el.querySelector<HTMLButtonElement>(`.${name}-button`);
    // Lists the buttons in DOM order, so the tables check order as well as presence. A button with
    // no known class becomes an empty entry, and the extra space makes the comparison fail.
    const shown = () =>
      Array.from(el.querySelectorAll('button'))
        .map((b) => BUTTONS.find((name) => b.classList.contains(`${name}-button`)))
        .join(' ');
    return { fixture, el, button, shown };
  }

  describe('buttons by kind', () => {
    // Columns: detail code, isAnswered, buttons in order, share disabled. Each item allows share
    // and comments, so the differences come from the kind and the answer. An unanswered FT has
    // share disabled and no chat, and answering changes both; MC and RN gain only chat, as their
    // share is enabled from the start.
    it.each([
      ['IN', false, 'like share comments chat', false],
      ['AR', false, 'like share comments chat', false],
      ['ST', false, 'share comments chat', false],
      ['PS', false, 'share download comments chat', false],
      ['FT', false, 'like share comments', true],
      ['FT', true, 'like share comments chat', false],
      ['MC', false, 'like share comments', false],
      ['MC', true, 'like share comments chat', false],
      ['RN', false, 'like share comments', false],
      ['RN', true, 'like share comments chat', false],
    ])('%s answered %s: %s (share disabled: %s)', async (code, isAnswered, buttons, disabled) => {
      const { shown, button } = await render({
        messageDetailTypeCode: code,
        isAnswered,
        isShare: true,
        isComments: true,
      });
      expect(shown()).toBe(buttons);
      expect(button('share')?.disabled).toBe(disabled);
    });

    // The two type fields disagree on purpose: messageType says Article, which would have a like
    // button, but the code ST has none. With both flags false, chat alone is left.
    it('goes by the detail code alone, and leaves out share and comments the item does not allow', async () => {
      const { shown } = await render({
        messageType: 'Article',
        messageDetailTypeCode: 'ST',
        isShare: false,
        isComments: false,
      });
      expect(shown()).toBe('chat');
    });

    it('draws the chat picture from the app assets', async () => {
      const { el } = await render({ messageDetailTypeCode: 'IN' });
      expect(el.querySelector('.chat-button img')?.getAttribute('src')).toBe(
        'assets/images/chat-icon.png',
      );
    });
  });

  describe('counts', () => {
    it.each([
      [0, ''],
      [undefined, ''],
      [3, '3'],
    ])('%s likes show the count %j before the heart', async (noOfLikes, count) => {
      const { button } = await render({ messageDetailTypeCode: 'AR', noOfLikes });
      const like = button('like')!;
      // The fallback to '' lets zero likes pass whether the count element is empty or absent.
      expect(like.querySelector('.like-count')?.textContent?.trim() ?? '').toBe(count);
      expect(like.lastElementChild?.classList.contains('heart')).toBe(true);
    });

    // Zero and undefined drop the number; the word itself stays the same for every count, so 1
    // reads "1 Comments".
    it.each([
      [0, 'Comments'],
      [undefined, 'Comments'],
      [1, '1 Comments'],
      [12, '12 Comments'],
    ])('%s comments read %j', async (noOfComments, text) => {
      const { button } = await render({
        messageDetailTypeCode: 'AR',
        isComments: true,
        noOfComments,
      });
      expect(button('comments')?.textContent?.trim()).toBe(text);
    });

    it.each([
      [false, 'heart-outline'],
      [true, 'heart'],
      [undefined, 'heart-outline'],
    ])('isFavourite %s draws %s', async (isFavourite, icon) => {
      const { button } = await render({ messageDetailTypeCode: 'AR', isFavourite });
      expect(button('like')?.querySelector('svg')?.getAttribute('data-icon')).toBe(icon);
    });
  });

  it('each tap raises its output with the very record drawn', async () => {
    const feed: Feed = { messageDetailTypeCode: 'PS', isShare: true, isComments: true };
    const { fixture, button } = await render(feed);
    const raised: [string, Feed][] = [];
    const footer = fixture.componentInstance;
    // 'like' is subscribed but never tapped, as PS has no such button; an entry for it in `raised`
    // would break the comparison below.
    for (const name of ['like', 'share', 'chat', 'download', 'comment'] as const) {
      footer[name].subscribe((f) => raised.push([name, f]));
    }
    // These are class stems, while the list above holds output names: the .comments-button raises
    // `comment`.
    for (const name of ['share', 'download', 'comments', 'chat']) {
      button(name)!.click();
    }
    expect(raised).toEqual([
      ['share', feed],
      ['download', feed],
      ['comment', feed],
      ['chat', feed],
    ]);
    // toEqual compares by content and would accept a copy, so identity is checked separately.
    // Hosts rely on it when they change the record in place.
    expect(raised.every(([, f]) => f === feed)).toBe(true);
  });

  // No input changes here, as the record keeps its identity. The heart can still turn because
  // Angular marks an OnPush component and its parents for checking when a template listener runs,
  // and the footer's computed `kind` caches no flag such as isFavourite.
  it('a host that flips isFavourite on the carried record turns the heart at once', async () => {
    const fixture = TestBed.createComponent(LikingHost);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const heart = () => el.querySelector('.like-button svg')?.getAttribute('data-icon');
    expect(heart()).toBe('heart-outline');
    el.querySelector<HTMLElement>('.like-button')!.click();
    await fixture.whenStable();
    expect(heart()).toBe('heart');
  });
});
