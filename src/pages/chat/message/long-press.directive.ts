import { Directive, ElementRef, OnDestroy, inject, input, output } from '@angular/core';

const HOLD_MS = 500;
/** A finger that moves further than this is scrolling, not holding. */
const SLOP_PX = 10;
const END_EVENTS = ['pointerup', 'pointercancel', 'pointerleave'] as const;

/**
 * Presses on the rows of a list, listened to once on the list: a row is the nearest element
 * matching the selector given as `talvoLongPress`, and an output carries its `data-id`. A hold of
 * half a second (or a context-menu request) emits `longPress`; the tap that ends such a hold is
 * swallowed so that it does not count as a tap as well. Other taps on a row emit `tap`.
 *
 * The moves and the end of a press are listened to on the pressed row only while the press
 * lasts, and outside the template's bindings: a pointer passing over thousands of rows (or rows
 * moving under it as the list scrolls) then costs no listener and no change detection, and a new
 * row costs no listener at all.
 */
@Directive({
  selector: '[talvoLongPress]',
  host: {
    '(pointerdown)': 'down($event)',
    '(contextmenu)': 'contextMenu($event)',
    '(click)': 'click($event)',
  },
})
export class LongPressDirective implements OnDestroy {
  readonly rowSelector = input('[data-id]', { alias: 'talvoLongPress' });
  readonly longPress = output<string>();
  readonly tap = output<string>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly onMove = (event: PointerEvent) => this.move(event);
  private readonly onEnd = () => this.cancel();

  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The row held down, where the press started. */
  private row: HTMLElement | null = null;
  private start: { x: number; y: number } | null = null;
  /** The row whose hold has just fired: the click that ends that hold is not a tap. */
  private fired: HTMLElement | null = null;

  down(event: PointerEvent): void {
    this.cancel();
    this.fired = null;
    const row = this.rowOf(event);
    if (!row) return;
    this.row = row;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => this.fire(row), HOLD_MS);
    row.addEventListener('pointermove', this.onMove);
    for (const type of END_EVENTS) row.addEventListener(type, this.onEnd);
  }

  move(event: PointerEvent): void {
    if (!this.start) return;
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > SLOP_PX) {
      this.cancel();
    }
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const row = this.row;
    this.row = null;
    this.start = null;
    if (!row) return;
    row.removeEventListener('pointermove', this.onMove);
    for (const type of END_EVENTS) row.removeEventListener(type, this.onEnd);
  }

  ngOnDestroy(): void {
    this.cancel();
  }

  contextMenu(event: Event): void {
    const row = this.rowOf(event);
    if (!row) return;
    event.preventDefault();
    if (this.fired !== row) this.fire(row);
  }

  click(event: Event): void {
    const row = this.rowOf(event);
    if (row && row === this.fired) {
      this.fired = null;
      return;
    }
    this.fired = null;
    if (row) this.tap.emit(idOf(row));
  }

  private fire(row: HTMLElement): void {
    this.cancel();
    // A row taken away during the hold (its message removed) is no longer there to select.
    if (!this.host.contains(row)) return;
    this.fired = row;
    this.longPress.emit(idOf(row));
  }

  private rowOf(event: Event): HTMLElement | null {
    const target = event.target;
    if (!(target instanceof Element)) return null;
    const row = target.closest<HTMLElement>(this.rowSelector());
    return row && row !== this.host && this.host.contains(row) ? row : null;
  }
}

function idOf(row: HTMLElement): string {
  return row.dataset['id'] ?? '';
}
