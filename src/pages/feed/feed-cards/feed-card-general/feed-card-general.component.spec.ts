/*
 * Draws the general feed card in TestBed and checks its DOM, the outputs raised by taps, and the
 * `videoUrl` written onto the bound record. Most tests build a record with `article`, pass it
 * through `render` and look elements up with the returned `q`. Tests that need a parent, to handle
 * a like or swap the item, use `ListHost` instead. Drawing is asynchronous, so a change to a
 * signal or a tap that should redraw is followed by `whenStable()` before the DOM is read.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Feed } from '@models/feed.model';
import { SharedService } from '@services/shared.service';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { WindowListComponent } from '@shared/window-list/window-list.component';
import { FeedCardGeneralComponent } from './feed-card-general.component';

const WATCH = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const EMBED = 'https://www.youtube.com/embed/dQw4w9WgXcQ';

/**
 * `extra` is spread last, so a test can override a default or add a field. Each call returns a new
 * object, which matters because the card writes `videoUrl` onto the record it is given.
 */
function article(extra: Feed = {}): Feed {
  return {
    notificationId: 7,
    messageDetailTypeCode: 'AR',
    title: 'Auction results',
    organisationName: 'Harbour Realty',
    isShare: true,
    isComments: true,
    ...extra,
  };
}

/**
 * Stands in for a list page: it owns the item and handles the like itself, as the card only raises
 * the tap.
 */
@Component({
  imports: [FeedCardGeneralComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<talvo-feed-card-general [feed]="item()" (like)="onLike($event)" />`,
})
class ListHost {
  readonly item = signal<Feed>(article({ articleUrl: WATCH }));

  onLike(feed: Feed): void {
    // Changes the record in place, so the `item` signal keeps the same reference and nothing
    // computed from `feed()` is invalidated. The redraw test depends on this.
    feed.isFavourite = !feed.isFavourite;
  }
}

describe('FeedCardGeneralComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
  });

  async function render(feed: Feed) {
    const fixture = TestBed.createComponent(FeedCardGeneralComponent);
    // `feed` is a required input, so it has to be set before the first change detection reads it.
    fixture.componentRef.setInput('feed', feed);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Queries the live DOM at each call, so the same `q` also sees what a later redraw added or
    // removed.
    const q = <T extends Element = HTMLElement>(selector: string) => el.querySelector<T>(selector);
    return { fixture, card: fixture.componentInstance, el, q };
  }

  it.each([
    ['absent', undefined, true, true],
    ['both false', { showFooter: false, showForwardIcon: false }, false, false],
    ['footer only', { showFooter: true, showForwardIcon: false }, true, false],
  ])(
    'feedChatSetting %s: footer %s, forward arrow %s',
    async (_, feedChatSetting, footer, arrow) => {
      const { q } = await render(article({ feedChatSetting }));
      expect(q('talvo-feed-card-footer') !== null).toBe(footer);
      expect(q('.forward-icon') !== null).toBe(arrow);
    },
  );

  it('raises onCardClick from the header row and the title, and passes the footer taps on, all with the very record', async () => {
    const feed = article();
    const { card, q } = await render(feed);
    const raised: [string, Feed][] = [];
    for (const name of ['onCardClick', 'like', 'share', 'chat', 'comment'] as const) {
      // Outputs do not replay, so the subscriptions must exist before the first click. `link` is
      // left out of the loop because it carries a string, not the record.
      card[name].subscribe((f) => raised.push([name, f]));
    }
    q('.header-row')!.click();
    q('.title-button')!.click();
    for (const button of ['like', 'share', 'comments', 'chat']) {
      q(`.${button}-button`)!.click();
    }
    expect(raised.map(([name]) => name)).toEqual([
      'onCardClick',
      'onCardClick',
      'like',
      'share',
      'comment',
      'chat',
    ]);
    // Compared by identity, since hosts change the record they receive and a copy would lose that
    // change. `every` also passes on an empty array; the list of six names above rules that out.
    expect(raised.every(([, f]) => f === feed)).toBe(true);
  });

  it('draws the title in bold and no summary when there is none', async () => {
    const { q } = await render(article());
    expect(q('h2.card-title')?.textContent?.trim()).toBe('Auction results');
    expect(q('.summary')).toBeNull();
  });

  describe('article link', () => {
    it('a YouTube watch link plays in a frame with the embed address, and no "here"', async () => {
      const feed = article({ articleUrl: WATCH });
      const { q } = await render(feed);
      const frame = q<HTMLIFrameElement>('iframe.video-frame');
      expect(frame?.src).toBe(EMBED);
      expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
      // The player runs, but can never navigate the app away.
      expect(frame?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
        'allow-presentation',
        'allow-same-origin',
        'allow-scripts',
      ]);
      // Written by the card's `videoUrl` computed as a side effect of working out the address.
      expect(feed.videoUrl).toBe(EMBED);
      expect(q('.here-link')).toBeNull();
    });

    // Three of these carry a video host's name outside its proper place, so a plain text search
    // for the host would accept them. The last has the real host and differs only in its `v`
    // value.
    it.each([
      ['an ordinary page', 'https://news.example/auction-results'],
      ['a video host in the path', 'https://news.example/www.youtube.com/watch?v=abc'],
      ['a video host in the query', 'https://news.example/read?from=https://vimeo.com/76979871'],
      ['a look-alike host', 'https://www.youtube.com.evil.example/watch?v=abc'],
      [
        'a crafted video id',
        'https://www.youtube.com/watch?v=../../redirect?q=https://evil.example',
      ],
    ])('%s is offered as "here", whose tap raises exactly that link', async (_, url) => {
      const feed = article({ articleUrl: url });
      const { card, q } = await render(feed);
      const links = vi.fn();
      card.link.subscribe(links);
      expect(q('iframe')).toBeNull();
      expect(q('.more-details')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'For more details click here',
      );
      // The line around the link is not a tap target; only the word "here" raises the output.
      q('.more-details')!.click();
      expect(links).not.toHaveBeenCalled();
      q('.here-link')!.click();
      expect(links.mock.calls).toEqual([[url]]);
      expect(feed.videoUrl).toBeUndefined();
    });

    it.each([[undefined], ['']])('%j gives neither frame nor link line', async (articleUrl) => {
      const { q } = await render(article({ articleUrl }));
      expect(q('iframe')).toBeNull();
      expect(q('.more-details')).toBeNull();
      // Shows that the card was drawn, so the two absences above are not just an empty render.
      expect(q('talvo-feed-card-footer')).not.toBeNull();
    });

    it('is not worked out again when the card redraws for another reason, so the frame stays', async () => {
      const shared = TestBed.inject(SharedService);
      // The spy still calls the real method, and is set before the card exists so that the first
      // call is counted.
      const embed = vi.spyOn(shared, 'getEmbedVideoUrl');
      const fixture = TestBed.createComponent(ListHost);
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      const frame = el.querySelector('iframe');
      const heart = () => el.querySelector('.like-button svg')?.getAttribute('data-icon');

      // Three taps take `isFavourite` from undefined to true, false and true again. The heart's
      // final state proves that the card did redraw, while the address was worked out once.
      el.querySelector<HTMLElement>('.like-button')!.click();
      await fixture.whenStable();
      el.querySelector<HTMLElement>('.like-button')!.click();
      await fixture.whenStable();
      el.querySelector<HTMLElement>('.like-button')!.click();
      await fixture.whenStable();

      expect(heart()).toBe('heart');
      expect(embed).toHaveBeenCalledTimes(1);
      expect(el.querySelector('iframe')).toBe(frame);
      // Also rules out the identity check above passing on two nulls.
      expect(frame?.src).toBe(EMBED);
    });

    it("keeps the frame's room empty in a list until the list's first items are on screen", async () => {
      const firstShown = signal(false);
      // Must run before the first component is created. Without a surrounding list the card draws
      // its frame at once, so this stub supplies the one signal it reads.
      TestBed.overrideProvider(WindowListComponent, { useValue: { firstShown } });
      const { fixture, q } = await render(article({ articleUrl: WATCH }));
      expect(q('iframe')).toBeNull();
      expect(q('div.video-frame')).not.toBeNull();

      firstShown.set(true);
      await fixture.whenStable();
      expect(q<HTMLIFrameElement>('iframe.video-frame')?.src).toBe(EMBED);
      expect(q('div.video-frame')).toBeNull();
    });

    it('a newly bound item gets its own address', async () => {
      const fixture = TestBed.createComponent(ListHost);
      await fixture.whenStable();
      const next = article({ notificationId: 8, articleUrl: 'https://vimeo.com/76979871' });
      fixture.componentInstance.item.set(next);
      await fixture.whenStable();
      const src = (fixture.nativeElement as HTMLElement).querySelector('iframe')?.src;
      expect(src).toBe('https://player.vimeo.com/video/76979871');
      expect(next.videoUrl).toBe(src);
    });
  });

  describe('summary', () => {
    // `document.body` is shared between tests, so the marker is removed even when an assertion
    // fails.
    afterEach(() => document.body.removeAttribute('data-xss'));

    it('is drawn as HTML that runs nothing: no handlers, no scripts', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const html =
        '<p>Prices <b>rose</b></p>' +
        `<img src="x" onerror="document.body.setAttribute('data-xss', 'img')">` +
        `<script>document.body.setAttribute('data-xss', 'script')</script>`;
      const ran = () => document.body.getAttribute('data-xss');

      // The same markup inserted raw does run here, so the check below means something.
      const raw = document.createElement('div');
      raw.innerHTML = html;
      // Fired by hand so that the handler runs at once, without waiting for the picture to fail. A
      // script inserted through `innerHTML` does not execute, hence the expected marker is "img".
      raw.querySelector('img')!.dispatchEvent(new Event('error'));
      expect(ran()).toBe('img');
      // Without this the marker left by the raw markup would make the later `ran()` check fail.
      document.body.removeAttribute('data-xss');

      const { q, el } = await render(article({ shortDescription: html }));
      const summary = q('.summary')!;
      summary.querySelectorAll('img').forEach((img) => img.dispatchEvent(new Event('error')));
      expect(ran()).toBeNull();
      expect(el.querySelector('script')).toBeNull();
      expect(summary.querySelector('[onerror]')).toBeNull();
      // Harmless formatting survives, so the checks above do not pass merely because the summary
      // was emptied.
      expect(summary.querySelector('b')?.textContent).toBe('rose');
    });
  });
});
