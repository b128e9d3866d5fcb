import { HttpErrorResponse } from '@angular/common/http';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';

/** What a sign-in page shows and logs for one kind of failure. */
export interface FailureReaction {
  toast: string;
  duration: number;
  log: string;
  /** False where the log line stands alone, without the failure's message. */
  withMessage?: boolean;
}

export interface FailureTable {
  readonly byStatus: Readonly<Partial<Record<number, FailureReaction>>>;
  readonly otherwise: FailureReaction;
}

/** A failure that never reached the back end, or was not an HTTP failure at all, counts as 0. */
export function statusOf(error: unknown): number {
  return error instanceof HttpErrorResponse ? error.status : 0;
}

export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}

/** Hides the overlay, logs, and shows the toast for the failure's status; gives the status. */
export function reportFailure(
  shared: SharedService,
  logger: Logger,
  source: string,
  table: FailureTable,
  error: unknown,
): number {
  const status = statusOf(error);
  const reaction = table.byStatus[status] ?? table.otherwise;
  shared.hideLoader();
  logger.error(
    source,
    reaction.withMessage === false ? reaction.log : reaction.log + messageOf(error),
  );
  shared.toastMessage(reaction.toast, reaction.duration);
  return status;
}
