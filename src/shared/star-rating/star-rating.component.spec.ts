/*
 * Renders the star rating with given inputs and reads the result from the DOM. Each row of icons
 * is turned into a string of letters, so that rounding and limits can be compared at a glance, as
 * in FFFHE for 3.5. Further cases cover the two forms: a single labelled image, or buttons that
 * report a tap.
 */
import { TestBed } from '@angular/core/testing';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { StarRatingComponent } from './star-rating.component';

const LETTER: Record<string, string> = { star: 'F', 'star-half': 'H', 'star-outline': 'E' };

describe('StarRatingComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
  });

  async function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(StarRatingComponent);
    for (const [name, value] of Object.entries(inputs)) {
      // Inputs go in before the wait below, so the first drawing already uses them.
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // F full, H half, E empty
    const drawn = () =>
      Array.from(el.querySelectorAll('svg[data-icon]'))
        .map((icon) => LETTER[icon.getAttribute('data-icon') ?? ''] ?? '?')
        .join('');
    const buttons = () => Array.from(el.querySelectorAll<HTMLButtonElement>('button'));
    // `drawn` and `buttons` are functions that query the DOM at each call, not snapshots taken at
    // render time.
    return { fixture, el, drawn, buttons };
  }

  // Ratings round to the nearest half: 3.2 doubles to 6.4, rounds to 6 and gives 3, while 3.3
  // doubles to 6.6, rounds to 7 and gives 3.5. Values outside 0 to 5 are clamped, and NaN counts
  // as 0.
  it.each([
    [0, 'EEEEE'],
    [3, 'FFFEE'],
    [3.5, 'FFFHE'],
    [3.2, 'FFFEE'],
    [3.3, 'FFFHE'],
    [3.8, 'FFFFE'],
    [0.5, 'HEEEE'],
    [5, 'FFFFF'],
    [-2, 'EEEEE'],
    [9, 'FFFFF'],
    [Number.NaN, 'EEEEE'],
  ])('draws %s as %s', async (rating, stars) => {
    const { drawn } = await render({ rating, readonly: true });
    expect(drawn()).toBe(stars);
  });

  it('draws `max` stars', async () => {
    const { drawn } = await render({ rating: 2, max: 3, readonly: true });
    expect(drawn()).toBe('FFE');
  });

  it('read-only: one image named by its value, nothing to tap', async () => {
    const { el, buttons } = await render({ rating: 3.5, readonly: true });
    const image = el.querySelector('.stars[role="img"]');
    expect(image?.getAttribute('aria-label')).toBe('3.5 out of 5 stars');
    expect(buttons()).toHaveLength(0);
  });

  it('editable: a labelled button per star; a tap reports that whole number of stars', async () => {
    const { fixture, el, buttons } = await render({ rating: 0 });
    const chosen: number[] = [];
    fixture.componentInstance.ratingChange.subscribe((n) => chosen.push(n));
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Rate 1 out of 5 stars',
      'Rate 2 out of 5 stars',
      'Rate 3 out of 5 stars',
      'Rate 4 out of 5 stars',
      'Rate 5 out of 5 stars',
    ]);
    expect(el.querySelector('.stars[role="img"]')).toBeNull();
    // Index 3 is the fourth star, so the values reported are one above the indexes: 4, then 1.
    buttons()[3].click();
    buttons()[0].click();
    expect(chosen).toEqual([4, 1]);
  });

  it('editable: shows the rating it is given, and no tap counts while disabled', async () => {
    const { fixture, drawn, buttons } = await render({ rating: 4, disabled: true });
    expect(drawn()).toBe('FFFFE');
    const chosen = vi.fn();
    fixture.componentInstance.ratingChange.subscribe(chosen);
    expect(buttons().every((b) => b.disabled)).toBe(true);
    // The browser fires no click event for a disabled button, so the output stays silent without a
    // check in the handler.
    buttons()[1].click();
    expect(chosen).not.toHaveBeenCalled();
  });
});
