/*
 * Draws a row of stars for a numeric rating, either as one labelled image or as a button per star.
 * The inputs feed a chain of computed signals: the star count caps the rounded rating, and both
 * then decide the icons and labels. A tap only emits the star's value; the drawing changes when
 * the parent passes a new rating.
 */
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
  numberAttribute,
  output,
} from '@angular/core';
import { SvgIconDirective } from '../icon/svg-icon.directive';

type StarIcon = 'star' | 'star-half' | 'star-outline';

interface Star {
  readonly icon: StarIcon;
  /**
   * Position counted from 1; it is both the `track` key in the template and the number a tap
   * emits.
   */
  readonly value: number;
  readonly label: string;
}

/** Five (or `max`) stars; fractions are drawn to the nearest half star. */
@Component({
  selector: 'talvo-star-rating',
  imports: [SvgIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (readonly()) {
      <span class="stars" role="img" [attr.aria-label]="label()">
        @for (s of stars(); track s.value) {
          <svg class="star" [talvoIcon]="s.icon" aria-hidden="true"></svg>
        }
      </span>
    } @else {
      <span class="stars" role="group" [attr.aria-label]="label()">
        @for (s of stars(); track s.value) {
          <button
            type="button"
            class="star star-button"
            [attr.aria-label]="s.label"
            [disabled]="disabled()"
            (click)="ratingChange.emit(s.value)"
          >
            <svg [talvoIcon]="s.icon" aria-hidden="true"></svg>
          </button>
        }
      </span>
    }
  `,
  styles: `
    .stars {
      display: inline-flex;
      gap: 4px;
      color: #f5a623;
      font-size: 28px;
    }
    .star-button {
      display: inline-flex;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font-size: inherit;
      cursor: pointer;
    }
    .star-button:disabled {
      opacity: 0.5;
      cursor: default;
    }
  `,
})
export class StarRatingComponent {
  /**
   * Text that is no number becomes NaN here, which `shown` turns into 0.
   */
  readonly rating = input(0, { transform: numberAttribute });
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly max = input(5, { transform: numberAttribute });
  /** Whole stars, 1 to `max`. */
  readonly ratingChange = output<number>();

  private readonly count = computed(() => {
    const max = this.max();
    // A `max` of 3.7 gives 3 stars; zero, negative, NaN or infinite gives none, so the array built
    // in `stars` has a valid length.
    return Number.isFinite(max) && max > 0 ? Math.floor(max) : 0;
  });

  /** The rating rounded to the nearest half and kept within 0 and `max`. */
  private readonly shown = computed(() => {
    const rating = this.rating();
    const half = Number.isFinite(rating) ? Math.round(rating * 2) / 2 : 0;
    return Math.min(Math.max(half, 0), this.count());
  });

  /**
   * Uses the rounded value, so a rating of 3.3 is announced as 3.5, matching the drawing.
   */
  readonly label = computed(() => `${this.shown()} out of ${this.count()} stars`);

  readonly stars = computed<Star[]>(() => {
    const shown = this.shown();
    const count = this.count();
    return Array.from({ length: count }, (_, i) => {
      const value = i + 1;
      // With 3.5 shown, star 3 is full, star 4 is half because 3.5 reaches 4 - 0.5, and star 5 is
      // empty. The full test must come first, as a full star passes the half test too.
      const icon: StarIcon =
        shown >= value ? 'star' : shown >= value - 0.5 ? 'star-half' : 'star-outline';
      return { icon, value, label: `Rate ${value} out of ${count} stars` };
    });
  });
}
