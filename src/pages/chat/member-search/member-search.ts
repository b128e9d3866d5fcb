import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Observable, catchError, defer, map, of, tap, throwError } from 'rxjs';
import { CHAT_TYPE, LOCAL_STORAGE_KEY } from '@constants';
import { AgentUser } from '@models/chat-member.model';
import { MasterSettings } from '@models/master-settings.model';
import { StoredUser } from '@models/user.model';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { parseStored } from '@shared/stored-value';
import { PageOutcome, Pager } from '@shared/pager';
import { errorMessage, isRecord, listReply } from '@shared/reply-guards';
import { hasMember, sameUserId } from '../collections';
import { ChatMethodsService } from '../shared/chat-methods.service';

/** Fewer characters than this (counted as typed) send nothing. */
export const MIN_SEARCH_LENGTH = 3;

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The page size of the search: the master setting, or none (the look-up's own default). */
export function userPageSize(settings: MasterSettings | null): number | undefined {
  const size = isRecord(settings) ? Number(settings.userPerScroll) : NaN;
  return Number.isInteger(size) && size > 0 ? size : undefined;
}

/** A failure of the partner look-up, told apart from a failed search. */
class PartnerLookupError extends Error {
  override readonly name = 'PartnerLookupError';
}

export interface MemberSearchOptions {
  /** The page's class name, for its log lines. */
  logSource: string;
  /** Drop the agent himself and his personal-chat partners from every page (the add-chat pages). */
  dropPartners: boolean;
}

export interface InfiniteScrollLike {
  complete(): Promise<void> | void;
}

/**
 * The agents' name search, a page at a time: at least three characters, a new text starts at
 * page 1, and a reply for a text or page that is no longer current is dropped. Provided by each
 * page that carries the search.
 */
@Injectable()
export class MemberSearch {
  private readonly shared = inject(SharedService);
  private readonly methods = inject(ChatMethodsService);
  private readonly logger = inject(Logger);
  private options: MemberSearchOptions = { logSource: 'MemberSearch', dropPartners: false };

  readonly masterSetting = parseStored<MasterSettings>(
    this.shared.getStorage(LOCAL_STORAGE_KEY.MASTER_SETTINGS),
  );
  readonly user: StoredUser | null = this.shared.getUser();

  /** The search bar's text, as typed. */
  readonly searchText = signal('');
  /** A search request is out. */
  readonly spinner = signal(false);
  /** Once on, the infinite scroll stays off for the rest of the page's life. */
  readonly scrollDisabled = signal(false);

  private readonly pager = new Pager<AgentUser>({
    fetch: (pageIndex) => this.fetchPage(pageIndex),
    prepare: (page) => this.filtered(page),
    emptyPage: 'kept',
    destroyRef: inject(DestroyRef),
  });
  readonly users = this.pager.items;

  configure(options: MemberSearchOptions): void {
    this.options = options;
  }

  /** The page of results last applied; 1 once a search was answered. */
  get pageIndex(): number {
    return Math.max(1, this.pager.pageIndex);
  }

  /** The search bar's text changed (after its pause). */
  onInput(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    this.search();
  }

  search(): void {
    const text = this.searchText();
    if (isBlank(text)) {
      // A next page still out is looked at when it comes (an empty one switches the scroll off).
      this.pager.clear({ letArrive: true });
      return;
    }
    if (text.length < MIN_SEARCH_LENGTH) return;
    this.spinner.set(true);
    this.pager.refresh((outcome) => {
      this.spinner.set(false);
      this.reportFailure(outcome);
    });
  }

  /** The end of the list was reached. */
  nextPage(scroll: InfiniteScrollLike): void {
    if (isBlank(this.searchText())) {
      void scroll.complete();
      return;
    }
    this.pager.next((outcome) => {
      this.reportFailure(outcome);
      void scroll.complete();
    });
  }

  /** Empties the text from the page itself; no search runs. */
  clearText(): void {
    this.searchText.set('');
  }

  private fetchPage(pageIndex: number): Observable<AgentUser[] | null> {
    const text = this.searchText();
    return this.shared.getAgentUsers(null, pageIndex, userPageSize(this.masterSetting), text).pipe(
      map((reply) => listReply<AgentUser>(reply)),
      tap((page) => {
        // An empty page after the text was emptied switches the scroll off, even when the
        // reply itself is no longer current.
        if (pageIndex > 1 && page?.length === 0 && isBlank(this.searchText())) {
          this.scrollDisabled.set(true);
        }
      }),
    );
  }

  /** The page without the agent himself and his personal-chat partners, in the server's order. */
  private filtered(page: readonly AgentUser[]): Observable<readonly AgentUser[]> {
    const userId = this.user?.userId;
    if (!this.options.dropPartners || userId === undefined) return of(page);
    return defer(() => this.methods.getChatUsers(CHAT_TYPE.PERSONAL, userId)).pipe(
      map((chats) => {
        const partners = chats
          .filter((chat) => hasMember(chat, userId))
          .flatMap((chat) => chat.users.filter((m) => !sameUserId(m?.userId, userId)))
          .map((m) => String(m.userId));
        return page.filter(
          (agent) => !sameUserId(agent.userId, userId) && !partners.includes(String(agent.userId)),
        );
      }),
      catchError((error: unknown) => throwError(() => new PartnerLookupError(errorMessage(error)))),
    );
  }

  private reportFailure(outcome: PageOutcome<AgentUser>): void {
    if (outcome.kind !== 'failed') return;
    if (outcome.error instanceof PartnerLookupError) {
      this.logger.error(
        this.options.logSource,
        'Error while getting personal chats: ' + outcome.error.message,
      );
    } else {
      this.logger.error(
        this.options.logSource,
        'Error while getting user list' + errorMessage(outcome.error),
      );
    }
  }
}
