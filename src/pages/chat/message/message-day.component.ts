/*
 * Turns one day group into a label, present only when the day has messages, and a child per hour
 * block, handing each child the page's whole selection.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MessageBlockComponent } from './message-block.component';
import { MessageDayGroup } from './message-day-groups';

/** One day: its label, then its hour blocks; skipped whole while the day is the same object. */
@Component({
  selector: 'talvo-message-day',
  imports: [MessageBlockComponent],
  template: `
    @if (group().messages.length > 0) {
      <div class="day-label">
        <span>{{ group().today ? 'Today' : group().timestamp }}</span>
      </div>
    }
    @let selection = selected();
    @for (block of group().blocks; track block.key) {
      <talvo-message-block [block]="block" [selected]="selection" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .day-label {
      text-align: center;
      margin: 12px 0 6px;
    }
    .day-label span {
      background: #e8eef2;
      color: #333;
      border-radius: 10px;
      padding: 3px 10px;
      font-size: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageDayComponent {
  /**
   * Compared by identity: a changed day has to arrive as a new object, since one altered in place
   * would not be drawn again.
   */
  readonly group = input.required<MessageDayGroup>();
  /**
   * Replace the set, don't alter it.
   */
  readonly selected = input<ReadonlySet<string>>(new Set());
}
