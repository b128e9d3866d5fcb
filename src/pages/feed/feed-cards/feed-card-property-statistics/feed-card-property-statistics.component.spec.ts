/*
 * Exercises the property statistics card through its rendered DOM. render() creates the component
 * with an item built by collage(), waits until it is stable and hands back query helpers; the
 * tests then click elements or dispatch picture events and check what is drawn or emitted. A
 * picture that cannot be loaded is simulated by an error event sent to the img element.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '@constants';
import { Feed } from '@models/feed.model';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { FeedCardPropertyStatisticsComponent } from './feed-card-property-statistics.component';

const PICTURE = 'https://cdn.example/collage/ps-9.jpg';

/**
 * extra is spread last, so a test can also take a default away: collage({ collageImageUrl:
 * undefined }) is an item without a picture.
 */
function collage(extra: Feed = {}): Feed {
  return {
    notificationId: 9,
    messageType: 'Article',
    messageDetailTypeCode: 'PS',
    title: 'Suburb snapshot',
    collageImageUrl: PICTURE,
    isShare: true,
    isComments: true,
    ...extra,
  };
}

describe('FeedCardPropertyStatisticsComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
  });

  async function render(feed: Feed) {
    const fixture = TestBed.createComponent(FeedCardPropertyStatisticsComponent);
    // The input is required, so it has to be set before the first render reads it.
    fixture.componentRef.setInput('feed', feed);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const q = <T extends Element = HTMLElement>(selector: string) => el.querySelector<T>(selector);
    // Looked up anew on each call, so a test sees the element that is in the document now, even if
    // a render has replaced it.
    const picture = () => q<HTMLImageElement>('img.collage-image')!;
    return { fixture, card: fixture.componentInstance, el, q, picture };
  }

  // Without a feedChatSetting both parts are drawn; with one, the footer and the arrow follow
  // their own flags.
  it.each([
    ['absent', undefined, true, true],
    ['both false', { showFooter: false, showForwardIcon: false }, false, false],
    ['footer only', { showFooter: true, showForwardIcon: false }, true, false],
  ])(
    'feedChatSetting %s: footer %s, forward arrow %s',
    async (_, feedChatSetting, footer, arrow) => {
      const { q } = await render(collage({ feedChatSetting }));
      expect(q('talvo-feed-card-footer') !== null).toBe(footer);
      expect(q('.forward-icon') !== null).toBe(arrow);
    },
  );

  it('draws the picture, then the summary', async () => {
    const { q, picture } = await render(collage({ shortDescription: '<p>Median up 4%</p>' }));
    expect(picture().getAttribute('src')).toBe(PICTURE);
    expect(picture().nextElementSibling).toBe(q('.summary'));
    expect(q('.summary p')?.textContent).toBe('Median up 4%');
  });

  it.each([
    ['an ordinary link', 'https://news.example/snapshot'],
    ['a video link, never framed', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
  ])('%s is offered as "here", which raises exactly that link', async (_, articleUrl) => {
    const { card, q } = await render(collage({ articleUrl }));
    const links = vi.fn();
    card.link.subscribe(links);
    expect(q('iframe')).toBeNull();
    q('.here-link')!.click();
    // Comparing the whole list of calls also proves that one tap emits once, with one argument.
    expect(links.mock.calls).toEqual([[articleUrl]]);
  });

  it.each([[undefined], ['']])('articleUrl %j draws no link line', async (articleUrl) => {
    const { q } = await render(collage({ articleUrl }));
    expect(q('.more-details')).toBeNull();
  });

  it('has no like button; taps raise onCardClick, share, download, comment and chat with the very record', async () => {
    const feed = collage();
    const { card, q } = await render(feed);
    expect(q('.like-button')).toBeNull();
    const raised: [string, Feed][] = [];
    // Keeping the output's name beside its record lets one list check both the order of the events
    // and the identity of what they carry.
    for (const name of ['onCardClick', 'share', 'download', 'comment', 'chat'] as const) {
      card[name].subscribe((f) => raised.push([name, f]));
    }
    for (const selector of ['.header-row', '.title-button', '.share-button', '.download-button']) {
      q(selector)!.click();
    }
    q('.comments-button')!.click();
    q('.chat-button')!.click();
    // Six taps, six entries: the header row and the title button both raise onCardClick.
    expect(raised.map(([name]) => name)).toEqual([
      'onCardClick',
      'onCardClick',
      'share',
      'download',
      'comment',
      'chat',
    ]);
    // Compared by reference, so a copy with equal fields would fail.
    expect(raised.every(([, f]) => f === feed)).toBe(true);
  });

  describe('picture that fails to load', () => {
    it('is replaced by the default picture once; when that fails too, nothing more is tried', async () => {
      const { fixture, picture } = await render(collage());
      // Collects the writes to src rather than its final value: writing the same default address a
      // second time would look the same in the DOM, but adds an entry here.
      const writes: string[] = [];
      const observer = new MutationObserver((records) =>
        records.forEach((r) => writes.push((r.target as HTMLImageElement).getAttribute('src')!)),
      );
      observer.observe(picture(), { attributes: true, attributeFilter: ['src'] });

      picture().dispatchEvent(new Event('error'));
      await fixture.whenStable();
      expect(picture().getAttribute('src')).toBe(APP_CONFIG.DEFAULT_COLLAGE_IMAGE_URL);

      // Now the default fails, and below once more; onImageError stores nothing because imageUrl
      // is already the default.
      picture().dispatchEvent(new Event('error'));
      await fixture.whenStable();
      picture().dispatchEvent(new Event('error'));
      await fixture.whenStable();
      // Mutation records are delivered in a microtask. One more turn lets pending ones in before
      // disconnect() would discard them.
      await Promise.resolve();
      observer.disconnect();
      expect(writes).toEqual([APP_CONFIG.DEFAULT_COLLAGE_IMAGE_URL]);
    });

    it('a newly bound item gets its own picture and its own fallback', async () => {
      const { fixture, picture } = await render(collage());
      picture().dispatchEvent(new Event('error'));
      await fixture.whenStable();
      fixture.componentRef.setInput(
        'feed',
        collage({ notificationId: 10, collageImageUrl: 'b.jpg' }),
      );
      await fixture.whenStable();
      // imageUrl compares the failed address with the current one, so the failure of the first
      // picture does not touch 'b.jpg'.
      expect(picture().getAttribute('src')).toBe('b.jpg');
      picture().dispatchEvent(new Event('error'));
      await fixture.whenStable();
      expect(picture().getAttribute('src')).toBe(APP_CONFIG.DEFAULT_COLLAGE_IMAGE_URL);
    });

    // An empty address counts as a missing one, so the card does not wait for a load error to show
    // the default.
    it.each([[undefined], ['']])('collageImageUrl %j shows the default picture', async (url) => {
      const { picture } = await render(collage({ collageImageUrl: url }));
      expect(picture().getAttribute('src')).toBe(APP_CONFIG.DEFAULT_COLLAGE_IMAGE_URL);
    });
  });
});
