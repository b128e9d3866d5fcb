import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  PendingTasks,
  TemplateRef,
  afterNextRender,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { afterPaint } from '../after-paint';
import { ItemMemory } from './item-memory';
import { EndState, ItemKey, ListWindow, WindowRange } from './list-window';

/** The part of a scroll container the window reads and moves. */
export interface ScrollArea {
  scrollTop: number;
  readonly clientHeight: number;
  getBoundingClientRect(): { readonly top: number };
  addEventListener(type: 'scroll', listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
}

/** What the item template gets: the item, its index, and it is drawn with its own memory. */
export interface WindowItemContext<T> {
  $implicit: T;
  index: number;
}

interface DrawnItem<T> {
  readonly key: ItemKey;
  readonly item: T;
  readonly index: number;
  readonly injector: Injector;
}

/** A held infinite-scroll event, passed on or completed once the end is known. */
interface HeldEnd {
  readonly event: CustomEvent;
  readonly ask: (event: CustomEvent) => void;
}

/** Ionic's infinite scroll fires within 15 % of the view from the end. */
const END_REACH = 0.15;

/** One drawn item's element, measured for as long as it is drawn. */
@Directive({ selector: '[talvoWindowItem]' })
export class WindowItemDirective {
  readonly talvoWindowItem = input.required<ItemKey>();

  constructor() {
    const list = inject(WindowListComponent);
    const el = inject<ElementRef<Element>>(ElementRef).nativeElement;
    afterNextRender(() => list.track(el, this.talvoWindowItem()));
    inject(DestroyRef).onDestroy(() => list.untrack(el));
  }
}

/**
 * A long list that draws only the items in view and an overscan, inside the scroll element of
 * the `ion-content` it sits in. Heights are measured as items are drawn and remembered by key;
 * the others take their estimate. Each item keeps an `ItemMemory` while it stays in the list.
 */
@Component({
  selector: 'talvo-window-list',
  imports: [NgTemplateOutlet, WindowItemDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      #frame
      class="window"
      role="list"
      [style.padding-top.px]="range().before"
      [style.padding-bottom.px]="range().after"
    >
      @for (entry of drawn(); track entry.key) {
        <div
          class="window-item"
          role="listitem"
          [talvoWindowItem]="entry.key"
          [attr.data-key]="entry.key"
          [attr.aria-posinset]="entry.index + 1"
          [attr.aria-setsize]="count()"
        >
          <ng-container
            *ngTemplateOutlet="
              template();
              context: { $implicit: entry.item, index: entry.index };
              injector: entry.injector
            "
          />
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .window-item {
      /* Holds the card's margins, so that the measured height is the room it takes. */
      display: flow-root;
    }
  `,
})
export class WindowListComponent<T> {
  readonly items = input.required<readonly T[]>();
  readonly key = input.required<(item: T) => ItemKey>();
  readonly estimate = input.required<(item: T) => number>();
  /** Pixels drawn beyond the view, above and below. */
  readonly overscan = input(800);
  /** The scroll container; by default that of the enclosing `ion-content`. */
  readonly scrollArea = input<ScrollArea | undefined>(undefined);

  readonly template = contentChild.required<TemplateRef<WindowItemContext<T>>>(TemplateRef);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly injector = inject(Injector);
  private readonly memories = new Map<ItemKey, { memory: ItemMemory; injector: Injector }>();
  private readonly geometry = new ListWindow<T>({
    key: (item) => this.key()(item),
    estimate: (item) => this.estimate()(item),
    overscan: 0,
  });
  private readonly window = signal<WindowRange>(this.geometry.current);
  private scroller: ScrollArea | null = null;
  private observer: ResizeObserver | null = null;
  private held: HeldEnd | null = null;
  private taken: readonly T[] | null = null;
  /** An ask has just completed and the list may not yet show what it brought. */
  private settling = false;
  private readonly observed = new Map<Element, ItemKey>();
  /** Items drawn in this task, whose first height is still to be read. */
  private readonly fresh: Element[] = [];
  private readonly pendingTasks = inject(PendingTasks);
  private overscanPending = false;
  private readonly shownOnce = signal(false);
  /**
   * Whether the list's first items have been on screen. They are drawn without the overscan, which
   * follows then; what an item can draw a moment later without changing its size (a video frame)
   * may wait for it too, so the first items show sooner.
   */
  readonly firstShown = this.shownOnce.asReadonly();

  readonly range = this.window.asReadonly();
  readonly count = computed(() => this.items().length);

  readonly drawn = computed<DrawnItem<T>[]>(() => {
    const { start, end } = this.window();
    const items = this.items();
    const drawn: DrawnItem<T>[] = [];
    for (let index = start; index < Math.min(end, items.length); index++) {
      const item = items[index];
      const key = this.key()(item);
      drawn.push({ key, item, index, injector: this.memoryOf(key).injector });
    }
    return drawn;
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    effect(() => {
      const items = this.items();
      untracked(() => this.takeItems(items));
    });
    afterNextRender(() => void this.attach(destroyRef));
    destroyRef.onDestroy(() => this.detach());
  }

  /**
   * Passes an infinite-scroll event on to `ask` only once the list's true end is in reach by
   * measured heights; one fired on estimates alone is completed without asking.
   */
  onEnd(event: CustomEvent, ask: (event: CustomEvent) => void): void {
    if (this.settling) {
      void (event.target as HTMLIonInfiniteScrollElement).complete();
      return;
    }
    this.held = { event, ask };
    this.refresh();
    this.settleEnd();
  }

  /**
   * The event handed on, whose completion holds off further asks until the list has been drawn
   * again: a page that just landed is not yet in the list's items, so its old end is no end.
   */
  private settledOnce(event: CustomEvent): CustomEvent {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    const complete = () => {
      this.settling = true;
      afterNextRender(() => (this.settling = false), { injector: this.injector });
      return scroll.complete();
    };
    return { target: { complete } } as unknown as CustomEvent;
  }

  private memoryOf(key: ItemKey): { memory: ItemMemory; injector: Injector } {
    let entry = this.memories.get(key);
    if (!entry) {
      const memory = new ItemMemory();
      entry = {
        memory,
        injector: Injector.create({
          providers: [{ provide: ItemMemory, useValue: memory }],
          parent: this.injector,
        }),
      };
      this.memories.set(key, entry);
    }
    return entry;
  }

  private takeItems(items: readonly T[]): void {
    this.taken = items;
    this.geometry.setItems(items);
    const present = new Set(items.map((item) => this.key()(item)));
    for (const key of this.memories.keys()) {
      if (!present.has(key)) {
        this.memories.delete(key);
      }
    }
    this.refresh();
  }

  private async attach(destroyRef: DestroyRef): Promise<void> {
    let scroller = this.scrollArea();
    if (!scroller) {
      const content = this.host.closest('ion-content') as HTMLIonContentElement | null;
      scroller = content ? await content.getScrollElement() : undefined;
    }
    if (!scroller || destroyRef.destroyed) {
      return;
    }
    this.scroller = scroller;
    if (scroller instanceof HTMLElement) {
      // The window keeps the view in place itself; the browser's own anchoring would add to it.
      scroller.style.overflowAnchor = 'none';
    }
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver((entries) => this.onResize(entries));
      if (scroller instanceof Element) {
        this.observer.observe(scroller);
      }
      for (const el of this.observed.keys()) {
        this.observer.observe(el);
      }
    }
    this.refresh();
  }

  private detach(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.observer?.disconnect();
    this.scroller = null;
    this.held = null;
  }

  private readonly onScroll = (): void => this.refresh();

  /** The view, relative to the list's top; null while the list is not shown. */
  private view(): { top: number; height: number } | null {
    const scroller = this.scroller;
    if (!scroller) {
      // Until the scroll element is known, a screenful from the top: the first items draw at once.
      return { top: 0, height: typeof innerHeight === 'number' ? innerHeight : 0 };
    }
    if (scroller.clientHeight === 0) {
      return null;
    }
    const listTop =
      this.frame().nativeElement.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    return { top: scroller.scrollTop - listTop, height: scroller.clientHeight };
  }

  private refresh(): void {
    // A page may have landed before the list was redrawn: the end is judged on the items now.
    const items = untracked(this.items);
    if (items !== this.taken) {
      this.takeItems(items);
      return;
    }
    const view = this.view();
    if (!view) {
      return;
    }
    // The first items on screen are drawn alone, so they show as early as they can; one that
    // its measured height moved just out of view stays, as the overscan follows anyway.
    const shown = untracked(this.shownOnce);
    const current = this.window();
    const next = shown
      ? this.geometry.update(view.top - this.overscan(), view.height + 2 * this.overscan())
      : this.geometry.updateKeeping(view.top, view.height, current, this.overscan());
    if (!shown && next.end > next.start) {
      this.showOverscanAfterPaint();
    }
    if (
      next.start !== current.start ||
      next.end !== current.end ||
      next.before !== current.before ||
      next.after !== current.after
    ) {
      this.window.set(next);
    }
  }

  private showOverscanAfterPaint(): void {
    if (this.overscanPending) {
      return;
    }
    this.overscanPending = true;
    const done = this.pendingTasks.add();
    afterNextRender(
      () =>
        afterPaint(() => {
          this.shownOnce.set(true);
          done();
          this.refresh();
        }),
      { injector: this.injector },
    );
  }

  /**
   * Measures a drawn item's element from now on. Its first height is read at once, in the task
   * that drew it, so the view is kept in place before anything else can read or paint the list.
   */
  track(el: Element, key: ItemKey): void {
    this.observed.set(el, key);
    this.observer?.observe(el);
    this.fresh.push(el);
    if (this.fresh.length === 1) {
      queueMicrotask(() => this.measureFresh());
    }
  }

  private measureFresh(): void {
    const heights: [ItemKey, number][] = [];
    for (const el of this.fresh.splice(0)) {
      const key = this.observed.get(el);
      const height = el.getBoundingClientRect().height;
      // An element not laid out yet has no height to tell; its resize report follows.
      if (key !== undefined && height > 0) {
        heights.push([key, height]);
      }
    }
    if (heights.length > 0) {
      this.applyHeights(heights);
    }
  }

  untrack(el: Element): void {
    this.observed.delete(el);
    this.observer?.unobserve(el);
  }

  private onResize(entries: ResizeObserverEntry[]): void {
    const heights: [ItemKey, number][] = [];
    for (const entry of entries) {
      const key = this.observed.get(entry.target);
      if (key !== undefined) {
        heights.push([key, entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height]);
      }
    }
    this.applyHeights(heights);
  }

  private applyHeights(heights: readonly [ItemKey, number][]): void {
    const view = this.view();
    // A hidden page measures nothing.
    if (view && heights.length > 0) {
      const shift = this.geometry.measure(heights, view.top);
      if (shift !== 0 && this.scroller) {
        this.scroller.scrollTop += shift;
      }
    }
    this.refresh();
    this.settleEnd();
  }

  private settleEnd(): void {
    const held = this.held;
    const view = this.view();
    if (!held) {
      return;
    }
    const state: EndState = view
      ? this.geometry.endState(view.top, view.height, view.height * END_REACH)
      : 'not-reached';
    if (state === 'unknown') {
      return;
    }
    this.held = null;
    if (state === 'reached') {
      held.ask(this.settledOnce(held.event));
    } else {
      void (held.event.target as HTMLIonInfiniteScrollElement).complete();
    }
  }
}
