import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ItemMemory } from './item-memory';
import { ScrollArea, WindowListComponent } from './window-list.component';

interface Row {
  id: number;
}

const ROW_HEIGHT = 100;
const VIEW_HEIGHT = 300;

/** A scroll container that moves the list's top as a real one would. */
class FakeScroller implements ScrollArea {
  scrollTop = 0;
  readonly clientHeight = VIEW_HEIGHT;
  private readonly listeners = new Set<() => void>();

  getBoundingClientRect() {
    return { top: 0 };
  }
  addEventListener(_: 'scroll', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'scroll', listener: () => void): void {
    this.listeners.delete(listener);
  }
  scrollTo(top: number): void {
    this.scrollTop = top;
    this.listeners.forEach((l) => l());
  }
}

/** Stands in for the browser's ResizeObserver; the test reports the sizes. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe(el: Element): void {
    this.observed.add(el);
  }
  unobserve(el: Element): void {
    this.observed.delete(el);
  }
  disconnect(): void {
    this.observed.clear();
  }
  /** Every drawn item measured at `height` (or its own height from `heights`). */
  report(heights: Record<number, number> = {}): void {
    const entries = [...this.observed]
      .filter((el) => el.hasAttribute('data-key'))
      .map((el) => {
        const height = heights[Number(el.getAttribute('data-key'))] ?? ROW_HEIGHT;
        return { target: el, borderBoxSize: [{ blockSize: height }] } as never;
      });
    this.callback(entries, this as never);
  }
}

/** A card that keeps a value in its item's memory, as the poll cards do. */
@Component({
  selector: 'talvo-test-row',
  template: `{{ row().id }}:{{ typed() }}`,
})
class RowComponent {
  readonly typed = inject(ItemMemory).keep('typed', '');
  readonly row = input.required<Row>();
}

@Component({
  imports: [WindowListComponent, RowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <talvo-window-list
      #list
      [items]="items()"
      [key]="key"
      [estimate]="estimate"
      [overscan]="100"
      [scrollArea]="scroller"
    >
      <ng-template let-item><talvo-test-row class="row" [row]="item" /></ng-template>
    </talvo-window-list>
  `,
})
class Host {
  readonly items = signal<Row[]>(Array.from({ length: 20 }, (_, i) => ({ id: i + 1 })));
  readonly key = (r: Row) => r.id;
  readonly estimate = () => ROW_HEIGHT;
  readonly scroller = new FakeScroller();
}

describe('WindowListComponent', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  let list: WindowListComponent<Row>;

  const el = () => fixture.nativeElement as HTMLElement;
  const drawn = () => [...el().querySelectorAll('.window-item')].map((e) => e.textContent!.trim());
  const observer = () => FakeResizeObserver.last!;

  async function scrollTo(top: number): Promise<void> {
    host.scroller.scrollTo(top);
    await fixture.whenStable();
  }

  beforeEach(async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    await fixture.whenStable();
    // The list's top moves up as the container scrolls.
    const frame = el().querySelector<HTMLElement>('.window')!;
    frame.getBoundingClientRect = () => ({ top: -host.scroller.scrollTop }) as DOMRect;
    list = fixture.debugElement.children[0].componentInstance as WindowListComponent<Row>;
    await scrollTo(0);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('draws the items in view, with their place in the whole list', async () => {
    expect(drawn()).toEqual(['1:', '2:', '3:', '4:']);
    await scrollTo(1050);
    expect(drawn()).toEqual(['10:', '11:', '12:', '13:', '14:', '15:']);
    const first = el().querySelector('.window-item')!;
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual([
      '10',
      '20',
    ]);
    expect(el().querySelector<HTMLElement>('.window')!.style.paddingTop).toBe('900px');
  });

  /** A list whose first items arrive after it is in place, as on a page; frames run by hand. */
  async function firstItems() {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const first = TestBed.createComponent(Host);
    const items = () => [...(first.nativeElement as HTMLElement).querySelectorAll('.window-item')];
    const shown = () => items().map((e) => e.textContent!.trim());
    const ticks = async () => {
      for (let i = 0; i < 5; i++) {
        first.detectChanges();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    const rows = first.componentInstance.items();
    first.componentInstance.items.set([]);
    await ticks();
    first.componentInstance.items.set(rows);
    await ticks();
    const list = first.debugElement.query((d) => d.name === 'talvo-window-list')
      .componentInstance as WindowListComponent<Row>;
    const paint = async () => {
      frames.splice(0).forEach((callback) => callback(0));
      await first.whenStable();
    };
    return { items, shown, ticks, list, paint };
  }

  it('draws only the items in view until they are on screen, then the overscan too', async () => {
    const { shown, list, paint } = await firstItems();
    expect(shown()).toEqual(['1:', '2:', '3:']);
    expect(list.firstShown()).toBe(false);
    await paint();
    expect(shown()).toEqual(['1:', '2:', '3:', '4:']);
    expect(list.firstShown()).toBe(true);
  });

  it('keeps a first item that its measured height moved just out of view, within the overscan', async () => {
    const { items, shown, ticks, list } = await firstItems();
    const third = items()[2];
    // The first row is taller than its estimate: the third starts below the view now.
    observer().report({ 1: 220 });
    await ticks();
    expect(list.firstShown()).toBe(false);
    expect(shown()).toEqual(['1:', '2:', '3:']);
    expect(items()[2]).toBe(third);
    // Beyond the overscan they go.
    observer().report({ 1: 450 });
    await ticks();
    expect(shown()).toEqual(['1:']);
  });

  it('a card out of view and back shows what it kept, while its item stays in the list', async () => {
    const memoryOf = () =>
      fixture.debugElement.query((d) => d.name === 'talvo-test-row').injector.get(ItemMemory);
    memoryOf().keep('typed', '').set('draft');
    await fixture.whenStable();
    expect(drawn()[0]).toBe('1:draft');
    await scrollTo(1500);
    await scrollTo(0);
    expect(drawn()[0]).toBe('1:draft');

    host.items.update((rows) => rows.slice(1));
    await fixture.whenStable();
    host.items.update((rows) => [{ id: 1 }, ...rows]);
    await fixture.whenStable();
    expect(drawn()[0]).toBe('1:');
  });

  it('keeps the top item in place when an item above it is measured taller', async () => {
    await scrollTo(1050);
    observer().report({ 11: 160 });
    // Item 11 is at the top, so nothing above it changed.
    expect(host.scroller.scrollTop).toBe(1050);
    await scrollTo(1170);
    // Item 12 is now at the top; item 11 above it grows again.
    observer().report({ 11: 200 });
    expect(host.scroller.scrollTop).toBe(1210);
  });

  it('keeps the view in place by the first height of an item drawn above, before it reports', async () => {
    await scrollTo(1050);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      return { top: 0, height: this.getAttribute('data-key') === '9' ? 160 : 0 } as DOMRect;
    });
    // Item 9 comes into the overscan above item 10 at the top of the view, 60 px taller.
    await scrollTo(950);
    expect(drawn()[0]).toBe('9:');
    expect(host.scroller.scrollTop).toBe(1010);
  });

  describe('the infinite scroll', () => {
    const complete = vi.fn(() => Promise.resolve());
    const fire = () => ({ target: { complete } }) as unknown as CustomEvent;

    beforeEach(() => complete.mockClear());

    it('is completed without asking when it fires away from the true end', async () => {
      const ask = vi.fn();
      list.onEnd(fire(), ask);
      expect(ask).not.toHaveBeenCalled();
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('asks once the last items are measured at the end, and not on estimates alone', async () => {
      const ask = vi.fn();
      await scrollTo(1700);
      list.onEnd(fire(), ask);
      // The last items are drawn (and an overscan of 100 px), not yet measured: nothing is decided.
      expect(ask).not.toHaveBeenCalled();
      expect(complete).not.toHaveBeenCalled();
      // They are taller than estimated: the true end is still below the view.
      observer().report({ 19: 400, 20: 400 });
      expect(ask).not.toHaveBeenCalled();
      expect(complete).toHaveBeenCalledTimes(1);

      await scrollTo(2300);
      observer().report({ 19: 400, 20: 400 });
      list.onEnd(fire(), ask);
      expect(ask).toHaveBeenCalledTimes(1);
      // Measured again at the end, nothing asks a second time.
      observer().report({ 19: 400, 20: 400 });
      expect(ask).toHaveBeenCalledTimes(1);
    });

    it('asks once per end: a page that lands before the list is redrawn moves the end', async () => {
      await scrollTo(1700);
      observer().report();
      // As the page does: the page is appended, then the infinite scroll completed.
      const ask = vi.fn((event: CustomEvent) => {
        host.items.update((rows) => [...rows, ...rows.map((r) => ({ id: r.id + 20 }))]);
        void (event.target as HTMLIonInfiniteScrollElement).complete();
      });
      list.onEnd(fire(), ask);
      expect(ask).toHaveBeenCalledTimes(1);
      // The infinite scroll fires again at once, before the new page is drawn.
      list.onEnd(fire(), ask);
      expect(ask).toHaveBeenCalledTimes(1);
      expect(complete).toHaveBeenCalledTimes(2);
      // Drawn again, the new end is far below the view.
      await fixture.whenStable();
      list.onEnd(fire(), ask);
      expect(ask).toHaveBeenCalledTimes(1);
      expect(complete).toHaveBeenCalledTimes(3);
    });

    it('asks again for a page that failed, at the next fire', async () => {
      await scrollTo(1700);
      observer().report();
      const ask = vi.fn((event: CustomEvent) => {
        void (event.target as HTMLIonInfiniteScrollElement).complete();
      });
      list.onEnd(fire(), ask);
      await fixture.whenStable();
      list.onEnd(fire(), ask);
      expect(ask).toHaveBeenCalledTimes(2);
    });
  });
});

describe('WindowListComponent before its scroll element is known', () => {
  @Component({
    imports: [WindowListComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
    template: `
      <talvo-window-list [items]="items" [key]="key" [estimate]="estimate" [overscan]="100">
        <ng-template let-item
          ><p class="row">{{ item.id }}</p></ng-template
        >
      </talvo-window-list>
    `,
  })
  class LooseHost {
    readonly items: Row[] = Array.from({ length: 100 }, (_, i) => ({ id: i + 1 }));
    readonly key = (r: Row) => r.id;
    readonly estimate = () => ROW_HEIGHT;
  }

  it('draws a screenful from the top in the first render, not the whole list', () => {
    vi.stubGlobal('innerHeight', 500);
    try {
      const fixture = TestBed.createComponent(LooseHost);
      fixture.detectChanges();
      const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('.row');
      // 500 px of view at 100 px a row; the overscan waits until these are on screen.
      expect(rows).toHaveLength(5);
      expect(rows[0].textContent).toBe('1');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
