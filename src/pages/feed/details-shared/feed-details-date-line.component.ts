/*
 * Draws the date, an optional comments link and the share button from its inputs, and passes
 * clicks on as outputs. It opens and shares nothing itself, so the parent has to handle `comment`
 * and `share`.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';

/** The detail pages' line under the title: date, comments and share; a page may add its own buttons. */
@Component({
  selector: 'talvo-feed-details-date-line',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './feed-details-date-line.component.css',
  template: `
    <span class="date">{{ date() }}</span>
    @if (showComments()) {
      <button type="button" class="plain-button comments-link" (click)="comment.emit()">
        {{ commentsLabel() }}
      </button>
    }
    <button
      type="button"
      class="plain-button share-button"
      aria-label="Share"
      [class.inactive]="shareDisabled()"
      [attr.aria-disabled]="shareDisabled() || null"
      (click)="share.emit()"
    >
      <ion-icon name="share-social" aria-hidden="true" />
    </button>
    <ng-content />
  `,
})
export class FeedDetailsDateLineComponent {
  readonly date = input<string | undefined>();
  readonly showComments = input(false);
  readonly commentsLabel = input('');
  /**
   * Sets a class and `aria-disabled`, not the native `disabled` attribute, so the button can still
   * take the focus.
   */
  readonly shareDisabled = input(false);
  readonly comment = output<void>();
  readonly share = output<void>();

  constructor() {
    // Registers the icon under the very name the template uses; `ion-icon` looks it up by that
    // name.
    addIcons({ 'share-social': shareSocial });
  }
}
