import { Directive, output } from '@angular/core';

const HOLD_MS = 500;
/** A finger that moves further than this is scrolling, not holding. */
const SLOP_PX = 10;

/**
 * A hold of half a second (or a context-menu request) emits `longPress`; the tap that ends such a
 * hold is swallowed so that it does not count as a tap as well. Other taps emit `tap`.
 */
@Directive({
  selector: '[talvoLongPress]',
  host: {
    '(pointerdown)': 'down($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(contextmenu)': 'contextMenu($event)',
    '(click)': 'click()',
  },
})
export class LongPressDirective {
  readonly longPress = output<void>();
  readonly tap = output<void>();

  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: { x: number; y: number } | null = null;
  private fired = false;

  down(event: PointerEvent): void {
    this.cancel();
    this.fired = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => this.fire(), HOLD_MS);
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
    this.start = null;
  }

  contextMenu(event: Event): void {
    event.preventDefault();
    if (!this.fired) this.fire();
  }

  click(): void {
    if (this.fired) {
      this.fired = false;
      return;
    }
    this.tap.emit();
  }

  private fire(): void {
    this.cancel();
    this.fired = true;
    this.longPress.emit();
  }
}
