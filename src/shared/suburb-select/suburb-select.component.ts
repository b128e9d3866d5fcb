import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { SuburbItem } from '@models/suburb-item.model';

/** The control's own text for an empty list. */
export const NO_DATA_TEXT = 'NO DATA FOUND.';

export type SelectCloseReason = 'choice' | 'focus';

/** Raised before the popup closes by itself; a handler may keep it open. */
export class SelectCloseEvent {
  private prevented = false;

  constructor(readonly reason: SelectCloseReason) {}

  preventDefault(): void {
    this.prevented = true;
  }

  get defaultPrevented(): boolean {
    return this.prevented;
  }
}

let nextId = 0;

/**
 * A searchable multi-select of suburbs: chosen items as removable tags and an inline popup with a
 * search box over the list the page gives. It filters nothing itself. The popup is inline, not a
 * modal, so the focus can leave it, which is what closes it.
 */
@Component({
  selector: 'talvo-suburb-select',
  imports: [IonIcon],
  templateUrl: './suburb-select.component.html',
  styleUrl: './suburb-select.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(focusout)': 'onFocusOut($event)',
    '(keydown.escape)': 'onEscape()',
  },
})
export class SuburbSelectComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The suggestions, shown exactly as given. */
  readonly items = input<readonly SuburbItem[]>([]);
  readonly placeholder = input('');
  /** Names the control for screen readers. */
  readonly label = input('Suburb');
  readonly selected = model<SuburbItem[]>([]);

  readonly opening = output<void>();
  readonly closing = output<SelectCloseEvent>();
  /** After `selected` has taken the new list. */
  readonly valueChange = output<SuburbItem[]>();

  readonly isOpen = signal(false);
  readonly popupId = `suburb-select-${nextId++}`;

  private readonly field = viewChild.required<ElementRef<HTMLButtonElement>>('field');
  private readonly searchBox = viewChild<ElementRef<HTMLInputElement>>('search');

  // A rewrite holds for the list drawn when it was made; a new list draws the control's own text.
  private readonly noDataRewrite = signal<{
    list: readonly SuburbItem[];
    text: string;
  } | null>(null);
  readonly noDataText = computed(() => {
    const rewrite = this.noDataRewrite();
    return rewrite && rewrite.list === this.items() ? rewrite.text : NO_DATA_TEXT;
  });

  private searchHandler?: (this: void, event: KeyboardEvent) => void;

  constructor() {
    addIcons({ 'close-circle': closeCircle });
  }

  isChosen(item: SuburbItem): boolean {
    return this.selected().some((chosen) => chosen.id === item.id);
  }

  toggleOpen(): void {
    if (this.isOpen()) {
      this.close();
      return;
    }
    this.opening.emit();
    this.isOpen.set(true);
    // The search box exists once the popup is drawn.
    setTimeout(() => this.searchBox()?.nativeElement.focus());
  }

  /** Closes the popup without a close event. */
  close(): void {
    if (!this.isOpen()) {
      return;
    }
    const focusWasInPopup = this.popupHasFocus();
    this.isOpen.set(false);
    // The focused row is about to go: keep a keyboard user in the control.
    if (focusWasInPopup) {
      this.field().nativeElement.focus();
    }
  }

  /** Whether the keyboard focus lies inside the control. */
  hasFocus(): boolean {
    const active = document.activeElement;
    return active !== null && this.host.nativeElement.contains(active);
  }

  searchText(): string {
    return this.searchBox()?.nativeElement.value ?? '';
  }

  /** Empties the search box; that raises no key release, so it starts no search. */
  clearSearch(): void {
    const box = this.searchBox()?.nativeElement;
    if (box) {
      box.value = '';
    }
  }

  /** Calls `handler` with the search text at every key release; replaces any earlier handler. */
  watchSearch(handler: (text: string) => void): void {
    this.searchHandler = (event) => {
      if (event.target === this.searchBox()?.nativeElement) {
        handler(this.searchText());
      }
    };
  }

  /** Applies `rewrite` to the no-data text of the list now drawn. */
  rewriteNoDataText(rewrite: (text: string) => string): void {
    this.noDataRewrite.set({ list: this.items(), text: rewrite(this.noDataText()) });
  }

  onSearchKeyUp(event: KeyboardEvent): void {
    this.searchHandler?.(event);
  }

  choose(item: SuburbItem): void {
    const chosen = this.selected();
    this.update(this.isChosen(item) ? chosen.filter((c) => c.id !== item.id) : [...chosen, item]);
    this.askToClose('choice');
  }

  remove(item: SuburbItem): void {
    this.update(this.selected().filter((chosen) => chosen.id !== item.id));
  }

  onFocusOut(event: FocusEvent): void {
    const to = event.relatedTarget;
    if (this.isOpen() && !(to instanceof Node && this.host.nativeElement.contains(to))) {
      this.askToClose('focus');
    }
  }

  // A way out for keyboards that no close handler can hold back.
  onEscape(): void {
    this.close();
  }

  private update(list: SuburbItem[]): void {
    this.selected.set(list);
    this.valueChange.emit(list);
  }

  private askToClose(reason: SelectCloseReason): void {
    const event = new SelectCloseEvent(reason);
    this.closing.emit(event);
    if (!event.defaultPrevented) {
      this.close();
    }
  }

  private popupHasFocus(): boolean {
    const active = document.activeElement;
    const popup = this.host.nativeElement.querySelector('.popup');
    return active !== null && popup !== null && popup.contains(active);
  }
}
