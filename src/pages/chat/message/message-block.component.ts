import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ElementRef,
  OnChanges,
  OnDestroy,
  OutputRef,
  Type,
  ViewContainerRef,
  ViewEncapsulation,
  inject,
  input,
} from '@angular/core';
import { webAddress } from '@shared/web-address';
import { FeedCardFreeTextComponent } from '../../feed/feed-cards/feed-card-free-text/feed-card-free-text.component';
import { FeedCardGeneralComponent } from '../../feed/feed-cards/feed-card-general/feed-card-general.component';
import { FeedCardMultiChoiceComponent } from '../../feed/feed-cards/feed-card-multi-choice/feed-card-multi-choice.component';
import { FeedCardPropertyStatisticsComponent } from '../../feed/feed-cards/feed-card-property-statistics/feed-card-property-statistics.component';
import { FeedCardRatingComponent } from '../../feed/feed-cards/feed-card-rating/feed-card-rating.component';
import { StatPropertyCardComponent } from '../../feed/feed-details-statistics/stat-property-card/stat-property-card.component';
import { MessageActions } from './message-actions';
import { DisplayMessage, MessageBlock, MessageKind } from './message-day-groups';

/** A forwarded message without its record still gets a card, an empty one. */
const NO_DETAILS: Record<string, unknown> = Object.freeze({});

type CardKind = Exclude<MessageKind, 'text' | 'image'>;

interface CardSpec {
  type: Type<unknown>;
  /** The card's inputs for the message's forwarded record. */
  inputs(details: Record<string, unknown>): Record<string, unknown>;
  /** Where a tap on one of the card's links goes; cards without it bind no output. */
  link?: (actions: MessageActions, url: string, message: DisplayMessage) => void;
}

const feedCard = (type: Type<unknown>, withLink: boolean): CardSpec => ({
  type,
  inputs: (details) => ({ feed: details }),
  link: withLink ? (actions, url, message) => actions.onMessageLink(url, message) : undefined,
});

const CARDS: Readonly<Record<CardKind, CardSpec>> = {
  general: feedCard(FeedCardGeneralComponent, true),
  feedPollFreeText: feedCard(FeedCardFreeTextComponent, false),
  feedPollRank: feedCard(FeedCardRatingComponent, false),
  feedPollMultiChoice: feedCard(FeedCardMultiChoiceComponent, false),
  feedArticlePropertyStatistics: feedCard(FeedCardPropertyStatisticsComponent, true),
  statProperty: {
    type: StatPropertyCardComponent,
    inputs: (details) => ({
      data: details,
      showChatIcon: false,
      listingType: details['listingType'],
    }),
    link: (actions, url, message) => actions.onMessagePropertyLink(url, message),
  },
};

/** A drawn row: the message it shows, its element, its card if it has one. */
interface Row {
  message: DisplayMessage;
  element: HTMLElement;
  selected: boolean;
  card: ComponentRef<unknown> | null;
}

/** What an interpolation would show for a value. */
function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * The rows of one clock hour. The grouping hands back the same block object while its messages
 * stay the same, so a new message costs a check of its own block only. A row is plain elements
 * made here, with no view of its own and no listener (the list listens for presses once for all
 * rows): drawing one costs its few elements, and the rows of the first batch and the message after
 * them are made by the same code. Only a forwarded item's card is a component.
 */
@Component({
  selector: 'talvo-message-block',
  template: '',
  styleUrl: './message-block.component.css',
  // The rows are made outside the template, so their styles cannot be scoped by the template.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageBlockComponent implements OnChanges, OnDestroy {
  private readonly actions = inject(MessageActions);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly cards = inject(ViewContainerRef);
  readonly block = input.required<MessageBlock>();
  readonly selected = input<ReadonlySet<string>>(new Set());

  private rows = new Map<string, Row>();

  ngOnChanges(): void {
    this.draw(this.block().messages, this.selected());
  }

  ngOnDestroy(): void {
    for (const row of this.rows.values()) row.card?.destroy();
    this.rows.clear();
  }

  /**
   * Keeps a row for every message version already drawn, makes the rows of new or changed
   * versions, and puts the rows in the messages' order, moving only those out of place.
   */
  private draw(messages: readonly DisplayMessage[], selected: ReadonlySet<string>): void {
    const before = this.rows;
    const rows = new Map<string, Row>();
    for (const message of messages) {
      const kept = before.get(message._id);
      if (kept && kept.message === message && !rows.has(message._id)) {
        before.delete(message._id);
        rows.set(message._id, kept);
      } else if (!rows.has(message._id)) {
        rows.set(message._id, this.row(message));
      }
    }
    for (const gone of before.values()) this.remove(gone);
    this.rows = rows;

    let at = this.host.firstElementChild;
    for (const row of rows.values()) {
      const isSelected = selected.has(row.message._id);
      if (isSelected !== row.selected) {
        row.selected = isSelected;
        row.element.className = row.message.rowClass + (isSelected ? ' selected' : '');
      }
      if (row.element === at) at = at.nextElementSibling;
      else this.host.insertBefore(row.element, at);
    }
  }

  private remove(row: Row): void {
    row.card?.destroy();
    row.element.remove();
  }

  private row(message: DisplayMessage): Row {
    const row = element('div', message.rowClass);
    row.setAttribute('data-id', message._id);
    const bubble = element('div', 'bubble');
    row.appendChild(bubble);
    if (message.sender) bubble.appendChild(element('div', 'sender', message.sender));
    let card: ComponentRef<unknown> | null = null;
    if (message.kind === 'text') {
      bubble.appendChild(element('p', 'text', shown(message.content)));
    } else if (message.kind === 'image') {
      const src = this.imageOf(message);
      if (src !== null) {
        const image = element('img', 'message-image') as HTMLImageElement;
        image.alt = 'Photo';
        image.src = src;
        bubble.appendChild(image);
      }
    } else {
      card = this.card(CARDS[message.kind], message);
      bubble.appendChild(card.location.nativeElement as HTMLElement);
    }
    bubble.appendChild(element('div', 'time', message.time));
    return { message, element: row, selected: false, card };
  }

  /** A forwarded item's card, checked with this block; its element goes into the bubble. */
  private card(spec: CardSpec, message: DisplayMessage): ComponentRef<unknown> {
    const ref = this.cards.createComponent(spec.type);
    const details = (message.feedDetails ?? NO_DETAILS) as Record<string, unknown>;
    for (const [name, value] of Object.entries(spec.inputs(details))) ref.setInput(name, value);
    const link = spec.link;
    if (link) {
      (ref.instance as { link: OutputRef<string> }).link.subscribe((url) =>
        link(this.actions, url, message),
      );
    }
    return ref;
  }

  /** A picture is shown only from a web address. */
  private imageOf(message: DisplayMessage): string | null {
    return typeof message.imageUrl === 'string' && webAddress(message.imageUrl)
      ? message.imageUrl
      : null;
  }
}
