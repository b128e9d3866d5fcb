/*
 * Checks the card that draws one statistics block: its heading, its rows, the taps it raises and
 * the texts it shares. The render helper sets the inputs, waits for the drawing and records both
 * outputs in one list, so a test can compare their order and payload. Sharing is read from a spy
 * on sharePopup, which receives a copy of the feed item. The card only reports taps; whether a
 * list opens is not decided here.
 */
import { TestBed } from '@angular/core/testing';
import { Feed } from '@models/feed.model';
import { Statistics } from '@models/statistics.model';
import { SharedService } from '@services/shared.service';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { ListingDetailsCardComponent } from './listing-details-card.component';

/**
 * Only the item has a share link; the block and row texts below have none, so a link in the shared
 * result must come from here.
 */
const ITEM: Feed = {
  notificationId: 113,
  messageType: 'Statistics',
  messageDetailTypeCode: 'ST',
  organisationName: 'Market Pulse Data',
  share: { message: 'Item message', subject: 'Item subject', url: 'https://pulse.example/113' },
};

/**
 * Holds one row of each kind: one with an arrow and a share text, one whose icon draws no arrow,
 * and the total row. The extra fields replace whole top-level fields, so a new statList drops
 * these three rows.
 */
function soldBlock(extra: Statistics = {}): Statistics {
  return {
    label: 'Sold',
    icon: 'up',
    listingCount: 23,
    isShare: true,
    share: { message: '23 homes sold', subject: 'Bondi sold' },
    isDetailScreen: true,
    listingType: 'Sold',
    propertyCount: 3,
    allPropertyCount: 23,
    statList: [
      {
        key: 'Median sale price',
        value: '$3,100,000',
        icon: 'down',
        isShare: true,
        share: { message: 'Median is $3.1m', subject: 'Bondi median' },
      },
      { key: 'Highest sale', value: '$5,100,000', icon: 'flat' },
      { key: 'Total sold', value: '23', isTotalCount: true },
    ],
    ...extra,
  };
}

describe('ListingDetailsCardComponent', () => {
  let sharePopup: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    // Replaces the real popup, so a share tap leaves just its argument to inspect.
    sharePopup = vi
      .spyOn(TestBed.inject(SharedService), 'sharePopup')
      .mockImplementation(() => undefined) as never;
  });

  async function render(
    stat: Statistics | undefined,
    {
      feed = ITEM,
      showNext = true,
      showAll = true,
    }: { feed?: Feed; showNext?: boolean; showAll?: boolean } = {},
  ) {
    const fixture = TestBed.createComponent(ListingDetailsCardComponent);
    fixture.componentRef.setInput('stat', stat);
    fixture.componentRef.setInput('feed', feed);
    fixture.componentRef.setInput('showNext', showNext);
    fixture.componentRef.setInput('showAll', showAll);
    // The drawing is awaited here, so queries made by the tests see the finished card.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const card = fixture.componentInstance;
    // Outputs don't replay earlier events, so both are subscribed before a test can tap. One
    // shared list keeps the order across them.
    const raised: [string, Statistics][] = [];
    card.viewData.subscribe((s) => raised.push(['viewData', s]));
    card.viewAll.subscribe((s) => raised.push(['viewAll', s]));
    // A function rather than a list, so each call queries the current DOM.
    const rows = () => [...el.querySelectorAll<HTMLElement>('.row')];
    // Collapses the line breaks and indentation of the template, which lets tests compare plain
    // text. A missing node gives undefined instead of throwing.
    const text = (node: Element | null | undefined) =>
      node?.textContent?.replace(/\s+/g, ' ').trim();
    return { fixture, card, el, raised, rows, text };
  }

  describe('drawing', () => {
    it('draws the heading with its trend and count, then each row in order', async () => {
      const { el, rows, text } = await render(soldBlock());
      expect(text(el.querySelector('.heading-button .label'))).toBe('Sold');
      expect(text(el.querySelector('.heading-button .listing-count'))).toBe('23');
      expect(el.querySelector('.heading .trend')?.classList).toContain('up');
      expect(el.querySelector('.stat-share')).not.toBeNull();
      expect(text(el.querySelector('.view-data'))).toBe('View Data');

      expect(rows().map((r) => text(r.querySelector('.key')))).toEqual([
        'Median sale price',
        'Highest sale',
        'Total sold',
      ]);
      expect(rows()[0].classList).toContain('first-row');
      expect(rows()[0].querySelector('.trend')?.classList).toContain('down');
      expect(rows()[0].querySelector('.row-share')).not.toBeNull();
      // neither "up" nor "down", and no isShare: no arrow, no share icon
      expect(rows()[1].querySelector('.trend')).toBeNull();
      expect(rows()[1].querySelector('.row-share')).toBeNull();
      expect(text(rows()[1].querySelector('.value'))).toBe('$5,100,000');
    });

    // Only "up" and "down" draw an arrow; an unknown word and a missing icon both draw none.
    it.each([
      ['down', 'down'],
      ['steady', null],
      [undefined, null],
    ])('a heading icon %j draws arrow %j', async (icon, arrow) => {
      const { el } = await render(soldBlock({ icon }));
      const trend = el.querySelector('.heading .trend');
      // The element carries other classes too, so only its direction is picked out. Null stands
      // for no arrow element at all.
      expect(trend ? [...trend.classList].find((c) => c === 'up' || c === 'down') : null).toBe(
        arrow,
      );
    });

    // The two parts have different switches: isShare comes with the block, while showNext is an
    // input set by the host.
    it('leaves out the share icon and "View Data" when not asked for', async () => {
      const { el } = await render(soldBlock({ isShare: false }), { showNext: false });
      expect(el.querySelector('.stat-share')).toBeNull();
      expect(el.querySelector('.view-data')).toBeNull();
    });

    // With showAll the row becomes a button, and 0, "0", an empty string and undefined each read
    // "No Data". The empty ones start with the dash because the text helper trims the space before
    // it. Without showAll the bare value is shown, so "0" stays "0".
    it.each([
      ['23', true, '23 - View All'],
      ['0', true, '0 - No Data'],
      [0, true, '0 - No Data'],
      ['', true, '- No Data'],
      [undefined, true, '- No Data'],
      ['23', false, '23'],
      ['0', false, '0'],
    ])('a total row valued %j with showAll %s reads "%s"', async (value, showAll, reads) => {
      const block = soldBlock({ statList: [{ key: 'Total sold', value, isTotalCount: true }] });
      const { rows, text } = await render(block, { showAll });
      const total = rows()[0];
      expect(text(total.querySelector('.value'))).toBe(reads);
      // The button depends on showAll alone, so it is also there when it reads "No Data".
      expect(total.querySelector('button.view-all') !== null).toBe(showAll);
    });

    // The main check is that drawing doesn't throw. The limit of one row fits the three cases: no
    // block and a text draw none, and a list with a null entry can keep just its valid row.
    it.each([
      ['no block', undefined],
      ['rows that are not a list', { label: 'Odd', statList: 'x' as never }],
      ['rows with holes', { label: 'Odd', statList: [null, { key: 'Kept', value: 1 }] as never }],
    ])('survives %s', async (_, stat) => {
      const { rows } = await render(stat);
      expect(rows().length).toBeLessThanOrEqual(1);
    });
  });

  describe('taps', () => {
    // The arrow and the count are tapped themselves, which shows that the heading reacts to a tap
    // on its inner parts. Each event carries the block the card was given.
    it('the label, arrow and count, and "View Data" raise viewData; the total button raises viewAll', async () => {
      const stat = soldBlock();
      const { el, raised } = await render(stat);
      el.querySelector<HTMLElement>('.heading .trend')!.click();
      el.querySelector<HTMLElement>('.listing-count')!.click();
      el.querySelector<HTMLElement>('.view-data')!.click();
      el.querySelector<HTMLElement>('.view-all')!.click();
      expect(raised).toEqual([
        ['viewData', stat],
        ['viewData', stat],
        ['viewData', stat],
        ['viewAll', stat],
      ]);
    });

    // The card doesn't judge the value "0"; it passes the tap on with the block, and the page's
    // onClickViewAll chooses between the list and the toast.
    it('the total button raises viewAll even when it reads "No Data"', async () => {
      const stat = soldBlock({ statList: [{ key: 'Total sold', value: '0', isTotalCount: true }] });
      const { el, raised } = await render(stat);
      el.querySelector<HTMLElement>('.view-all')!.click();
      expect(raised).toEqual([['viewAll', stat]]);
    });
  });

  describe('sharing', () => {
    // Each selector finds the first matching icon, so the row case is the "Median sale price" row,
    // the one with isShare set.
    it.each([
      ['the block', '.stat-share', { message: '23 homes sold', subject: 'Bondi sold' }],
      ['a row', '.row-share', { message: 'Median is $3.1m', subject: 'Bondi median' }],
    ])(
      '%s shares a copy of the item with its own texts and the item link',
      async (_, selector, texts) => {
        // A private clone, so a write to the item by the card would show up when it is compared
        // with ITEM at the end.
        const feed = structuredClone(ITEM);
        const { el } = await render(soldBlock(), { feed });
        el.querySelector<HTMLElement>(selector)!.click();

        expect(sharePopup).toHaveBeenCalledTimes(1);
        const shared = sharePopup.mock.calls[0][0] as Feed;
        // The message and subject are replaced by those of the block or row, while the link and
        // the other fields are kept from the item.
        expect(shared).toEqual({ ...ITEM, share: { ...texts, url: 'https://pulse.example/113' } });
        expect(shared).not.toBe(feed);
        // Both levels must be new objects. A copy of the outer level alone would still share the
        // nested texts, and changing them would change the page's item.
        expect(shared.share).not.toBe(feed.share);
        // The page's item keeps its own texts for a later share.
        expect(feed).toEqual(ITEM);
      },
    );

    it('shares no link for an item without one', async () => {
      const feed: Feed = { ...ITEM, share: { message: 'Item message', subject: 'Item subject' } };
      const { el } = await render(soldBlock(), { feed });
      el.querySelector<HTMLElement>('.stat-share')!.click();
      // toEqual treats a key holding undefined as absent, so this accepts a missing url as well as
      // an undefined one.
      expect((sharePopup.mock.calls[0][0] as Feed).share).toEqual({
        message: '23 homes sold',
        subject: 'Bondi sold',
      });
      expect(feed.share).toEqual({ message: 'Item message', subject: 'Item subject' });
    });
  });
});
