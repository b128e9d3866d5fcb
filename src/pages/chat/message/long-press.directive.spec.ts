/*
 * Plays lists of gestures on a host row and compares the outputs the directive emitted, in order.
 * Time is faked, so a hold is a pointer press followed by advancing the clock, and no test really
 * waits.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  template: `<div talvoLongPress (longPress)="seen.push('long')" (tap)="seen.push('tap')"></div>`,
})
class HostComponent {
  /**
   * Both outputs write to one array, so a test sees their order as well as whether they fired.
   */
  readonly seen: string[] = [];
}

type Gesture = (row: HTMLElement) => void;
/**
 * A plain mouse event with a pointer type is enough, as the directive reads nothing from it but
 * `clientX` and `clientY`.
 */
const pointer =
  (type: string, x = 0, y = 0): Gesture =>
  (row) =>
    row.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));
const wait =
  (ms: number): Gesture =>
  () =>
    vi.advanceTimersByTime(ms);
/**
 * Sends the click alone, without pointer events, so a press has to be spelled out before it.
 */
const click: Gesture = (row) => row.click();

describe('LongPressDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The slop is a straight-line distance of 10: a move of (0, 11) exceeds it and ends the hold,
  // while (3, 4) is only 5 away. Once a hold is ended that way, the click counts as an ordinary
  // tap.
  it.each<[string, Gesture[], string[]]>([
    [
      'a hold of half a second, its click swallowed',
      [pointer('pointerdown'), wait(500), click],
      ['long'],
    ],
    ['a short press', [pointer('pointerdown'), wait(200), pointer('pointerup'), click], ['tap']],
    [
      'a hold that slides further than the slop is a scroll',
      [pointer('pointerdown'), pointer('pointermove', 0, 11), wait(500), click],
      ['tap'],
    ],
    [
      'a hold that trembles within the slop',
      [pointer('pointerdown'), pointer('pointermove', 3, 4), wait(500)],
      ['long'],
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
      ['tap', 'long'],
    ],
    ['a context-menu request', [(row) => row.dispatchEvent(new Event('contextmenu'))], ['long']],
  ])('%s', (_name, gestures, expected) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const row = fixture.nativeElement.querySelector('div') as HTMLElement;
    for (const gesture of gestures) gesture(row);
    expect(fixture.componentInstance.seen).toEqual(expected);
    fixture.destroy();
  });

  it('a row taken away during a hold fires nothing', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    pointer('pointerdown')(fixture.nativeElement.querySelector('div'));
    // The array is taken before the row is destroyed, then the clock runs past the hold time to
    // show that the timer was cleared.
    const seen = fixture.componentInstance.seen;
    fixture.destroy();
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([]);
  });
});
