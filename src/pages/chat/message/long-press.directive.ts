import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

const HOLD_MS = 500;
/** A finger that moves further than this is scrolling, not holding. */
const SLOP_PX = 10;
const END_EVENTS = ['pointerup', 'pointercancel', 'pointerleave'] as const;

/**
 * A hold of half a second (or a context-menu request) emits `longPress`; the tap that ends such a
 * hold is swallowed so that it does not count as a tap as well. Other taps emit `tap`.
 *
 * The moves and the end of a press are listened to only while a press lasts, and outside the
 * template's bindings: a pointer passing over thousands of rows (or rows moving under it as the
 * list scrolls) then costs no listener and no change detection.
 */
@Directive({
  selector: '[talvoLongPress]',
  host: {
    '(pointerdown)': 'down($event)',
    '(contextmenu)': 'contextMenu($event)',
    '(click)': 'click()',
  },
})
export class LongPressDirective implements OnDestroy {
  readonly longPress = output<void>();
  readonly tap = output<void>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly onMove = (event: PointerEvent) => this.move(event);
  private readonly onEnd = () => this.cancel();

  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: { x: number; y: number } | null = null;
  private fired = false;

  down(event: PointerEvent): void {
    this.cancel();
    this.fired = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => this.fire(), HOLD_MS);
    this.host.addEventListener('pointermove', this.onMove);
    for (const type of END_EVENTS) this.host.addEventListener(type, this.onEnd);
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
    if (this.start === null) return;
    this.start = null;
    this.host.removeEventListener('pointermove', this.onMove);
    for (const type of END_EVENTS) this.host.removeEventListener(type, this.onEnd);
  }

  ngOnDestroy(): void {
    this.cancel();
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
