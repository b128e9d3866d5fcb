/*
 * Drives the directive through a small host list, using dispatched DOM events and a fake clock.
 * Each gesture is a function applied to one element, so a test plays a sequence in order and then
 * compares the host's log with the expected outputs. Events start on an element and bubble up to
 * the list, where the directive works out the row.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  template: `
    <div
      talvoLongPress=".row"
      (longPress)="seen.push('long ' + $event)"
      (tap)="seen.push('tap ' + $event)"
    >
      <p class="gap">between rows</p>
      <div class="row" data-id="a"><span class="inner">a</span></div>
      <div class="row" data-id="b"></div>
    </div>
  `,
})
class HostComponent {
  /**
   * Both outputs append here with the row's `data-id`, so one comparison checks kind, row, order
   * and count.
   */
  readonly seen: string[] = [];
}

type Gesture = (row: HTMLElement) => void;
/**
 * A `MouseEvent` is enough because the directive reads only the target and the client coordinates.
 * Bubbling is required: the events start on the inner span, while the listeners sit on the row and
 * the list.
 */
const pointer =
  (type: string, x = 0, y = 0): Gesture =>
  (row) =>
    row.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));
const wait =
  (ms: number): Gesture =>
  () =>
    vi.advanceTimersByTime(ms);
const click: Gesture = (row) => row.click();

describe('LongPressDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Movement is measured in a straight line from the press: (3, 4) is 5 px, within the slop of 10,
  // while (0, 11) is 11 px and cancels the hold, leaving its click a plain tap.
  it.each<[string, Gesture[], string[]]>([
    [
      'a hold of half a second, its click swallowed',
      [pointer('pointerdown'), wait(500), click],
      ['long a'],
    ],
    ['a short press', [pointer('pointerdown'), wait(200), pointer('pointerup'), click], ['tap a']],
    [
      'a hold that slides further than the slop is a scroll',
      [pointer('pointerdown'), pointer('pointermove', 0, 11), wait(500), click],
      ['tap a'],
    ],
    [
      'a hold that trembles within the slop',
      [pointer('pointerdown'), pointer('pointermove', 3, 4), wait(500)],
      ['long a'],
    ],
    [
      'a pointer that leaves the row',
      [pointer('pointerdown'), pointer('pointerleave'), wait(500)],
      [],
    ],
    [
      'a press that the browser cancels',
      [pointer('pointerdown'), pointer('pointercancel'), wait(500)],
      [],
    ],
    [
      'a hold after a short press',
      [
        pointer('pointerdown'),
        pointer('pointerup'),
        click,
        pointer('pointerdown', 50, 50),
        wait(500),
      ],
      ['tap a', 'long a'],
    ],
    [
      'a context-menu request',
      [(row) => row.dispatchEvent(new Event('contextmenu', { bubbles: true }))],
      ['long a'],
    ],
  ])('%s', (_name, gestures, expected) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // Pressed inside the row, as a finger lands on its text.
    const row = fixture.nativeElement.querySelector('.inner') as HTMLElement;
    for (const gesture of gestures) gesture(row);
    expect(fixture.componentInstance.seen).toEqual(expected);
    fixture.destroy();
  });

  it('tells the rows apart and ignores presses between them', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const [gap, b] = ['.gap', '[data-id="b"]'].map(
      (s) => fixture.nativeElement.querySelector(s) as HTMLElement,
    );
    for (const gesture of [pointer('pointerdown'), wait(500), click]) gesture(gap!);
    // It must be cancelable, or `defaultPrevented` would stay false even if the directive called
    // `preventDefault`.
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true });
    gap!.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(false);
    for (const gesture of [pointer('pointerdown'), pointer('pointerup'), click]) gesture(b!);
    for (const gesture of [pointer('pointerdown'), wait(500)]) gesture(b!);
    expect(fixture.componentInstance.seen).toEqual(['tap b', 'long b']);
    fixture.destroy();
  });

  it.each([
    ['the list', (fixture: ComponentFixture<HostComponent>) => fixture.destroy()],
    [
      'the row',
      (fixture: ComponentFixture<HostComponent>) =>
        fixture.nativeElement.querySelector('[data-id="a"]').remove(),
    ],
  ])('%s taken away during a hold fires nothing', (_name, takeAway) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    pointer('pointerdown')(fixture.nativeElement.querySelector('.inner'));
    // Taken before the removal, so the log can still be read once the fixture is destroyed.
    const seen = fixture.componentInstance.seen;
    takeAway(fixture);
    // Destroying the list has cleared the timer; with only the row removed it still runs, and the
    // directive's containment check stops the output.
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([]);
    if (!fixture.componentRef.hostView.destroyed) fixture.destroy();
  });
});
