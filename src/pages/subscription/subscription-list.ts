import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, finalize } from 'rxjs';
import { OrganisationChannel, OrganisationSubscription } from '@models/subscription.model';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { errorMessage } from '@shared/reply-guards';

/**
 * The organisations a subscription page shows, loaded under the overlay; made in the page's
 * injection context, so a reply after the page is gone changes nothing but the overlay.
 */
export class SubscriptionList {
  private readonly shared = inject(SharedService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  readonly subscriptionList = signal<OrganisationSubscription[]>([]);
  readonly isListEmpty = signal(false);

  constructor(
    private readonly source: string,
    private readonly loaded: (list: OrganisationSubscription[]) => void = () => undefined,
  ) {}

  /** A failed load keeps the list shown before. */
  load(request: Observable<OrganisationSubscription[] | null>): void {
    this.isListEmpty.set(false);
    this.shared.showLoader();
    request
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.shared.hideLoader()),
      )
      .subscribe({
        next: (reply) => {
          const list = reply ?? [];
          this.subscriptionList.set(list);
          this.isListEmpty.set(list.length === 0);
          this.loaded(list);
        },
        error: (error: unknown) =>
          this.logger.error(
            this.source,
            'Error while getting subscription list' + errorMessage(error),
          ),
      });
  }

  /** Every channel of the list, organisations in order and channels in theirs. */
  channels(): OrganisationChannel[] {
    return this.subscriptionList().flatMap((o) => o.organisationChannels ?? []);
  }

  /** Draws the organisation of a channel changed in place anew. */
  redraw(channel: OrganisationChannel): void {
    this.subscriptionList.update((list) =>
      list.map((o) =>
        o.organisationChannels?.includes(channel)
          ? { ...o, organisationChannels: [...o.organisationChannels] }
          : o,
      ),
    );
  }
}
