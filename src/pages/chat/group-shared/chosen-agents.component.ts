/*
 * Draws the chosen agents side by side and reports which one is to be taken back. The component
 * keeps no selection of its own: the list comes in through `users`, and a tap on a cross only
 * emits `remove`. The strip changes once the owner passes in a new list.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { APP_CONFIG } from '@constants';
import { AgentUser } from '@models/chat-member.model';

/**
 * The agent alone would not say which entry was tapped, so its position goes along.
 */
export interface Unchosen {
  user: AgentUser;
  /**
   * Counted from zero in the list as drawn: the cross on the second of three agents sends 1.
   * `unchooseAt` removes by this number.
   */
  index: number;
}

/** The chosen agents in a strip that scrolls sideways, each with a way to take it back. */
@Component({
  selector: 'talvo-chosen-agents',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .chosen-strip {
      display: flex;
      gap: 12px;
      overflow-x: auto;
      padding: 8px 12px;
    }
    .chosen-agent {
      position: relative;
      flex: 0 0 auto;
      width: 64px;
      text-align: center;
      font-size: 12px;
    }
    .chosen-agent img {
      width: 48px;
      height: 48px;
      border-radius: 50%;
    }
    .chosen-remove {
      position: absolute;
      top: -4px;
      right: 0;
      padding: 0;
      border: 0;
      background: none;
      color: var(--ion-color-medium);
      font-size: 20px;
      line-height: 1;
    }
    .chosen-name {
      display: block;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
  template: `
    <div class="chosen-strip">
      @for (user of users(); track $index) {
        <div class="chosen-agent">
          <img [src]="picture" alt="" />
          <button
            type="button"
            class="chosen-remove"
            [attr.aria-label]="'Remove ' + user.firstName + ' ' + user.lastName"
            (click)="remove.emit({ user, index: $index })"
          >
            <ion-icon name="close-circle" aria-hidden="true" />
          </button>
          <span class="chosen-name">{{ user.firstName }} {{ user.lastName }}</span>
        </div>
      }
    </div>
  `,
})
export class ChosenAgentsComponent {
  /**
   * Signal inputs compare by reference, so a change needs a new array, as `chooseAgent` and
   * `unchooseAt` return.
   */
  readonly users = input.required<readonly AgentUser[]>();
  readonly remove = output<Unchosen>();

  readonly picture = APP_CONFIG.DEFAULT_PROFILE_ICON_FOR_CHAT;

  constructor() {
    // The key must match the `name` of the `ion-icon` in the template.
    addIcons({ 'close-circle': closeCircle });
  }
}
