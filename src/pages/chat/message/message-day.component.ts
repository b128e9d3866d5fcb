import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MessageActions } from './message-actions';
import { MessageBlock, MessageDayGroup } from './message-day-groups';
import { MessageRowComponent } from './message-row.component';

/**
 * The rows of one clock hour. The grouping hands back the same block object while its messages
 * stay the same, so a new message costs a check of its own block only.
 */
@Component({
  selector: 'talvo-message-block',
  imports: [MessageRowComponent],
  template: `
    @for (m of block().messages; track m._id) {
      <talvo-message-row
        [message]="m"
        [isGroup]="isGroup()"
        [selected]="selected().has(m._id)"
        (longPress)="actions.onLongPressMessage(m)"
        (tap)="actions.onTapMessage(m)"
        (link)="actions.onMessageLink($event, m)"
        (propertyLink)="actions.onMessagePropertyLink($event, m)"
      />
    }
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageBlockComponent {
  protected readonly actions = inject(MessageActions);
  readonly block = input.required<MessageBlock>();
  readonly isGroup = input(false);
  readonly selected = input<ReadonlySet<string>>(new Set());
}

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
    @for (block of group().blocks; track block.key) {
      <talvo-message-block [block]="block" [isGroup]="isGroup()" [selected]="selected()" />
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
  readonly group = input.required<MessageDayGroup>();
  readonly isGroup = input(false);
  readonly selected = input<ReadonlySet<string>>(new Set());
}
