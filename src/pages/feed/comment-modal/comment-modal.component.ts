/*
 * Lists the comments on the feed item handed in, adds new ones and deletes a selected one of the
 * user's own. Enter, the send button's pointerdown and its keyboard click all end in `addComment`.
 * A long press or a context-menu request sets the selection that `deleteComment` works on, and a
 * tap on the selected comment clears it. After a successful save or delete, the count on the given
 * feed object is changed in place and the whole list is loaded again, so the server's reply
 * decides what is shown.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import dayjs from 'dayjs/esm';
import { addIcons } from 'ionicons';
import { close, send, trash } from 'ionicons/icons';
import { ACTIVITY_TYPE, ENTITY_TYPE, GOOGLE_ANALYTICS } from '@constants';
import { Comment } from '@models/comment.model';
import { Feed } from '@models/feed.model';
import { FeedService } from '@services/feed.service';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { errorMessage } from '@shared/reply-guards';
import { TapGuard, settled } from '@shared/tap-guard';

const LOG_SOURCE = 'CommentModalComponent';
const LONG_PRESS_MS = 500;
/**
 * Stands for "nothing selected" and is recognised by identity, so clearing the selection has to
 * set this very object; a fresh `{}` would count as a selected comment.
 */
const NONE: Comment = {};

/** The time of a comment as local "hh:mm A"; nothing for a time that cannot be read. */
export function commentTime(commentDate: string | undefined): string {
  // dayjs reads `undefined` as the current time, which is valid, so the date itself is tested too.
  // A local time of 14:05 gives "02:05 PM".
  const at = dayjs(commentDate);
  return commentDate && at.isValid() ? at.format('hh:mm A') : '';
}

/** The public comments on one feed item: read, add, and delete one's own. */
@Component({
  selector: 'talvo-comment-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
  templateUrl: './comment-modal.component.html',
  styleUrl: './comment-modal.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentModalComponent implements OnInit, OnDestroy {
  private readonly shared = inject(SharedService);
  private readonly feedService = inject(FeedService);
  private readonly modalCtrl = inject(ModalController);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private readonly taps = new TapGuard();
  /**
   * Set once the component is destroyed and read by `reload`, because a save or delete may be
   * answered after the dialog has closed.
   */
  private destroyed = false;
  /**
   * Defined only while a press is being timed; both the timer's callback and `cancelPress` reset
   * it.
   */
  private pressTimer?: ReturnType<typeof setTimeout>;
  /** A long press has just selected: the click that ends it is not a tap. */
  private pressed = false;

  readonly feed = input<Feed>();
  readonly user = this.shared.getUser();
  readonly comments = signal<Comment[]>([]);
  readonly comment = signal('');
  readonly selectedComment = signal<Comment>(NONE);
  readonly isSendButtonDisable = signal(false);
  readonly commentTime = commentTime;

  constructor() {
    addIcons({ close, send, trash });
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    // The dialog is created each time it opens, so this is each showing.
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.COMMENT_MODAL);
    // Read here and not in the constructor, where inputs are not set yet. Without a feed nothing
    // is requested.
    if (this.feed()) {
      this.getComments();
    }
  }

  ngOnDestroy(): void {
    // Otherwise a press still being timed would select a comment after the dialog has gone.
    this.cancelPress();
  }

  hasSelection(): boolean {
    return this.selectedComment() !== NONE;
  }

  /**
   * Replaces the whole list with the reply, an absent one giving an empty list. A failure is only
   * logged, so the comments already shown stay. The DestroyRef is passed along because this also
   * runs outside an injection context.
   */
  getComments(): void {
    this.feedService
      .getComments(this.feed()?.notificationId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => this.comments.set(reply ?? []),
        error: (error: unknown) =>
          this.logger.error(LOG_SOURCE, 'Error while getting comments: ' + errorMessage(error)),
      });
  }

  onCommentInput(event: Event): void {
    this.comment.set((event.target as HTMLInputElement).value);
  }

  onInputKeypress(event: KeyboardEvent): void {
    // `keyCode` covers key events that do not report their key as "Enter".
    if (event.key === 'Enter' || event.keyCode === 13) {
      event.preventDefault();
      void this.addComment();
    }
  }

  /** Acts on touch and keeps the focus in the input, so the keyboard stays open. */
  onSendPointerDown(event: PointerEvent): void {
    event.preventDefault();
    void this.addComment();
  }

  /** Only a keyboard's activation: a pointer has already acted on pointerdown. */
  onSendClick(event: MouseEvent): void {
    // A click made with the keyboard has a `detail` of 0; one from a pointer counts 1 or more and
    // would send the text a second time.
    if (event.detail === 0) {
      void this.addComment();
    }
  }

  /** One comment at a time: Enter pressed again while it is being sent sends nothing more. */
  addComment(): Promise<void | undefined> {
    const feed = this.feed();
    const text = this.comment();
    // Text of nothing but spaces is not sent; other text goes out as typed, untrimmed.
    if (!feed || text.trim() === '' || this.isSendButtonDisable()) {
      return Promise.resolve();
    }
    return this.taps.run('send', () => {
      // Set before the request and cleared on both outcomes. After a failure the text is still in
      // the input, so the user can send it again.
      this.isSendButtonDisable.set(true);
      // Recorded on the attempt, before the save is answered, so a save that fails is recorded as
      // well.
      this.trackActivityForAddComment(feed);
      const user = this.user;
      // The date is stored in UTC, and `commentTime` turns it into local time. Missing name parts
      // become empty text, so "undefined" never gets into the name.
      const comment: Comment = {
        comment: text,
        notificationId: feed.notificationId,
        ownerUserId: user?.userId,
        ownerName: `${user?.firstName ?? ''} ${user?.lastName ?? ''}`,
        commentDate: new Date().toISOString(),
      };
      return settled(this.feedService.saveOrUpdateComment(comment), {
        next: () => {
          this.shared.toastMessage('Comment added', 2000);
          this.comment.set('');
          this.isSendButtonDisable.set(false);
          // Changes the feed object the dialog was given, so whoever holds the same object sees
          // the new count. A count of 4 becomes 5; a missing one becomes 1.
          feed.noOfComments = (typeof feed.noOfComments === 'number' ? feed.noOfComments : 0) + 1;
          this.reload();
        },
        error: () => {
          this.isSendButtonDisable.set(false);
          this.shared.toastMessage('Error while adding Comment', 2000);
        },
      });
    });
  }

  onPressStart(item: Comment): void {
    this.cancelPress();
    // Clears what an earlier long press left behind if no click followed it, so that the next tap
    // is not swallowed.
    this.pressed = false;
    this.pressTimer = setTimeout(() => {
      this.pressTimer = undefined;
      this.pressed = true;
      this.onLongPressComment(item);
    }, LONG_PRESS_MS);
  }

  cancelPress(): void {
    if (this.pressTimer !== undefined) {
      clearTimeout(this.pressTimer);
      this.pressTimer = undefined;
    }
  }

  /** A context-menu request (a touch held down, or the keyboard's menu key) is a long press too. */
  onContextMenu(event: Event, item: Comment): void {
    event.preventDefault();
    // A held touch may start the timer and also raise this event; stopping the timer keeps one
    // press from selecting twice.
    this.cancelPress();
    this.pressed = true;
    this.onLongPressComment(item);
  }

  onClickComment(item: Comment): void {
    // Swallows one click only: without this, the click ending a long press would at once deselect
    // the comment it had just selected.
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    this.onTapComment(item);
  }

  /** Only the agent's own comments can be selected. */
  onLongPressComment(item: Comment): void {
    // Compared as strings, so that an id of 1001 matches "1001". Without a user nothing can be
    // selected.
    if (this.user && String(item.ownerUserId) === String(this.user.userId)) {
      this.selectedComment.set(item);
    }
  }

  onTapComment(item: Comment): void {
    const selected = this.selectedComment();
    // Matched by `_id`, since a reload puts new objects in the list while the selection keeps the
    // old one. The `hasSelection` check stops a comment without an `_id` from matching `NONE`.
    if (this.hasSelection() && selected._id === item._id) {
      this.selectedComment.set(NONE);
    }
  }

  deleteComment(): Promise<void | undefined> {
    const selected = this.selectedComment();
    const feed = this.feed();
    if (!this.hasSelection() || !feed) {
      return Promise.resolve();
    }
    // The selection is cleared only on success, so after a failure the same comment can be deleted
    // again.
    return this.taps.run('delete', () =>
      settled(this.feedService.deleteComment(selected), {
        next: () => {
          this.shared.toastMessage('Comment is deleted', 2000);
          this.selectedComment.set(NONE);
          // Keeps the count from falling below zero and leaves a missing count missing.
          if (typeof feed.noOfComments === 'number' && feed.noOfComments > 0) {
            feed.noOfComments -= 1;
          }
          this.reload();
        },
        error: () => this.shared.toastMessage('Error while deleting comment', 2000),
      }),
    );
  }

  onClickClose(): void {
    void this.modalCtrl.dismiss();
  }

  private reload(): void {
    // A dialog closed meanwhile lists nothing more.
    if (!this.destroyed) {
      this.getComments();
    }
  }

  private trackActivityForAddComment(feed: Feed): void {
    this.shared.trackUserActivity({
      entityId: feed.notificationId,
      entityType: ENTITY_TYPE.FEED,
      activityType: ACTIVITY_TYPE.ADD_COMMENT,
    });
  }
}
