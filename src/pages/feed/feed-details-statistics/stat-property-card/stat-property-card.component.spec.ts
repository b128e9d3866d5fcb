/*
 * Renders the property card alone, with fake devices, and checks what reaches the DOM and the
 * outputs. Each test goes through `render`, which sets the inputs, waits until the fixture is
 * stable and returns readers for the drawn card. Cases start from one full property and override
 * just the fields they are about. They cover the price line by listing type, counts, sources, chat
 * and the fallback of a failing picture.
 */
import { TestBed } from '@angular/core/testing';
import { StatProperty } from '@models/stat-property.model';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { StatPropertyCardComponent } from './stat-property-card.component';

const HERO = 'http://localhost:3000/uploads/property-3.jpg';
const FALLBACK = 'http://localhost:3000/uploads/property-default.jpg';

/**
 * `extra` is spread last, so a test can replace a field or blank it by passing undefined:
 * `property({ sources: undefined })` has no sources, although the base has two.
 */
function property(extra: StatProperty = {}): StatProperty {
  return {
    propertyId: 70012,
    propertyAddress: '14 Curlewis Street, Bondi Beach',
    propertyHeroImage: HERO,
    propertyDefaultImage: FALLBACK,
    propertyListingPrice: '$5,100,000',
    propertyListingDate: '12 Dec 2026',
    agentName: 'Mia Foster',
    agencyName: 'Harbourline Realty',
    daysOnMarket: 12,
    bathCount: 2,
    bedCount: 4,
    carCount: '1',
    sources: [
      { srcIconUrl: 'a.jpg', srcUrl: 'https://www.homeseek.example/property/70012' },
      { srcIconUrl: 'b.jpg', srcUrl: 'https://www.propertyboard.example/property/70012' },
    ],
    listingType: 'Buy',
    ...extra,
  };
}

describe('StatPropertyCardComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
  });

  // `showChatIcon` defaults to true here, whereas the card's own input defaults to false, so a
  // test without the icon has to pass false.
  async function render(data: StatProperty | undefined, listingType?: string, showChatIcon = true) {
    const fixture = TestBed.createComponent(StatPropertyCardComponent);
    fixture.componentRef.setInput('data', data);
    fixture.componentRef.setInput('listingType', listingType);
    fixture.componentRef.setInput('showChatIcon', showChatIcon);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Runs of white space become one space, so template line breaks don't matter. A missing
    // element gives null, which lets the days line be compared with null to prove that it is
    // absent.
    const text = (selector: string) =>
      el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    // Queries again on each call, so a test sees the current element and `src` after a change.
    const picture = () => el.querySelector<HTMLImageElement>('img.property-image')!;
    return { fixture, card: fixture.componentInstance, el, text, picture };
  }

  describe('price line by listing type', () => {
    // The property says "Rent" in each row while the list's type varies, so a card that read the
    // property's own type would show "For Lease at" four times. Days are expected for the two
    // closed types, "Sold" and "Leased", even though the property has 12 days in each case.
    it.each([
      ['Sold', 'Sold for', '12 Days on Market'],
      ['Buy', 'For Sale at', null],
      ['Rent', 'For Lease at', null],
      ['Leased', 'Leased for', '12 Days on Market'],
    ])('"%s" reads "%s …" with days line %j', async (listingType, lead, days) => {
      // The card follows the list's type, not the property's own.
      const { el, text } = await render(property({ listingType: 'Rent' }), listingType);
      expect(text('.address')).toBe('14 Curlewis Street, Bondi Beach');
      expect(text('.price-line')).toBe(
        `${lead} $5,100,000 On 12 Dec 2026 By Mia Foster at Harbourline Realty`,
      );
      expect(el.querySelector('.price-line b.price')?.textContent).toBe('$5,100,000');
      expect(text('.days-line')).toBe(days);
    });

    // The type is matched exactly: "sold" in lower case finds no price line, just like the
    // unlisted "Auction". The rest of the card must not depend on that match.
    it.each([['sold'], ['Auction'], [undefined]])(
      'type %j: no price line, but address, picture, sources and counts',
      async (listingType) => {
        const { el, text, picture } = await render(property(), listingType);
        expect(el.querySelector('.price-line')).toBeNull();
        expect(el.querySelector('.days-line')).toBeNull();
        expect(text('.address')).toBe('14 Curlewis Street, Bondi Beach');
        expect(picture().getAttribute('src')).toBe(HERO);
        expect(el.querySelectorAll('.source-icon')).toHaveLength(2);
        expect([...el.querySelectorAll('.count b')].map((b) => b.textContent)).toEqual([
          '2',
          '4',
          '1',
        ]);
      },
    );

    // "Sold" allows a days line, so its absence here comes from the value alone: zero as text or
    // number, an empty text and a missing value all count as none.
    it.each([['0'], [0], [''], [undefined]])(
      'a "Sold" card with daysOnMarket %j has no days line',
      async (daysOnMarket) => {
        const { el } = await render(property({ daysOnMarket }), 'Sold');
        expect(el.querySelector('.days-line')).toBeNull();
      },
    );
  });

  it('draws the counts in order with their pictures', async () => {
    const { el } = await render(property(), 'Sold');
    const counts = [...el.querySelectorAll('.count')].map((c) => [
      c.querySelector('b')?.textContent,
      c.querySelector('img')?.getAttribute('src'),
    ]);
    // The fixture's counts differ (2 baths, 4 beds, 1 car), so two swapped values or pictures
    // would fail here.
    expect(counts).toEqual([
      ['2', 'assets/images/bad-icon.png'],
      ['4', 'assets/images/bed-icon.png'],
      ['1', 'assets/images/car-icon.png'],
    ]);
  });

  describe('sources and chat', () => {
    it('raises link with the tapped source and chat with the very record', async () => {
      const data = property();
      const { card, el } = await render(data, 'Buy');
      const links: string[] = [];
      const chats: StatProperty[] = [];
      card.link.subscribe((url) => links.push(url));
      card.chat.subscribe((p) => chats.push(p));
      // The second source is tapped, since a card that emitted the first source regardless would
      // pass if the first were used.
      el.querySelectorAll<HTMLElement>('.source-button')[1].click();
      el.querySelector<HTMLElement>('.property-chat-button')!.click();
      expect(links).toEqual(['https://www.propertyboard.example/property/70012']);
      expect(chats).toEqual([data]);
      // `toEqual` above would accept an equal copy; `toBe` requires the same object that was
      // passed in.
      expect(chats[0]).toBe(data);
    });

    it.each([
      ['no sources', undefined],
      ['sources that are not a list', 'x'],
    ])('%s: "View On:" with no icons', async (_, sources) => {
      // The cast gets a text past the type of `sources`, standing for a reply whose field is not a
      // list.
      const { el, text } = await render(property({ sources: sources as never }), 'Buy');
      expect(text('.view-on')).toBe('View On:');
      expect(el.querySelectorAll('.source-button')).toHaveLength(0);
    });

    it('has no chat icon in a conversation', async () => {
      const { el } = await render(property(), 'Buy', false);
      expect(el.querySelector('.property-chat-button')).toBeNull();
    });

    it('draws an absent property without failing', async () => {
      // "Sold" is passed so that the price line is drawn too, with every property field missing.
      // No `img` is expected because both picture addresses are absent.
      const { el } = await render(undefined, 'Sold');
      expect(el.querySelector('.view-on')).not.toBeNull();
      expect(el.querySelector('img.property-image')).toBeNull();
    });
  });

  describe('picture that fails to load', () => {
    it('gives way to the default picture once; a failing default is not tried again', async () => {
      const { fixture, picture } = await render(property(), 'Sold');
      expect(picture().getAttribute('src')).toBe(HERO);
      // Collects each write to `src`. The final value alone would not do: it is the default
      // picture even if the card kept setting it again.
      const writes: string[] = [];
      const observer = new MutationObserver((records) =>
        records.forEach((r) => writes.push((r.target as HTMLImageElement).getAttribute('src')!)),
      );
      observer.observe(picture(), { attributes: true, attributeFilter: ['src'] });
      // The first error swaps the main picture for the default. The second and third find the
      // default already shown and must write nothing, which leaves one entry in `writes`.
      for (let i = 0; i < 3; i++) {
        picture().dispatchEvent(new Event('error'));
        await fixture.whenStable();
      }
      observer.disconnect();
      expect(writes).toEqual([FALLBACK]);
    });

    it('a property without a main picture shows the default at once', async () => {
      // An empty address counts as no main picture, so the default appears without an error event
      // first.
      const { picture } = await render(property({ propertyHeroImage: '' }), 'Sold');
      expect(picture().getAttribute('src')).toBe(FALLBACK);
    });

    it('a card given another property starts from its main picture again', async () => {
      const { fixture, picture } = await render(property(), 'Sold');
      // Moves the card to the default picture first; otherwise the new picture below would not
      // prove that the fallback was dropped.
      picture().dispatchEvent(new Event('error'));
      await fixture.whenStable();
      fixture.componentRef.setInput(
        'data',
        property({ propertyId: 2, propertyHeroImage: 'b.jpg' }),
      );
      await fixture.whenStable();
      expect(picture().getAttribute('src')).toBe('b.jpg');
    });
  });
});
