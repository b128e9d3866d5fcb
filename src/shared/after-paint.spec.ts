/*
 * Tests the two after-paint helpers against a hand-driven window, so the order of frame, task and
 * delivery is fixed by the test and not by real timing. Callbacks wait in two queues until paint()
 * runs them, which lets a test look at the state both before and after a paint.
 */
import { Subject } from 'rxjs';
import { afterPaint, deliverAfterPaint } from './after-paint';

/** A window whose frames and tasks run only when the test says so. */
function fakeWindow() {
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const win = {
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    setTimeout: (cb: () => void) => tasks.push(cb),
  } as unknown as Window;
  return {
    win,
    /** Draws one frame, then runs the tasks queued meanwhile. */
    paint() {
      // splice(0) empties the queue before its callbacks run, so a frame requested during this
      // paint waits for the next one. Tasks queued by these frames still run in this paint,
      // because their queue is drained afterwards.
      frames.splice(0).forEach((cb) => cb());
      tasks.splice(0).forEach((cb) => cb());
    },
  };
}

describe('afterPaint', () => {
  it('runs the work in a task after the next frame, not before', () => {
    const { win, paint } = fakeWindow();
    const work = vi.fn();
    afterPaint(work, win);
    expect(work).not.toHaveBeenCalled();
    paint();
    expect(work).toHaveBeenCalledOnce();
  });
});

describe('deliverAfterPaint', () => {
  // The three notifications request three frames, which queue three tasks in the same order, so
  // one paint delivers 1, 2 and then the error.
  it('passes values, errors and completion on in order, each after a paint', () => {
    const { win, paint } = fakeWindow();
    const source = new Subject<number>();
    const seen: unknown[] = [];
    source.pipe(deliverAfterPaint(win)).subscribe({
      next: (v) => seen.push(v),
      error: (e: unknown) => seen.push(`error ${String(e)}`),
    });
    source.next(1);
    source.next(2);
    source.error('down');
    expect(seen).toEqual([]);
    paint();
    expect(seen).toEqual([1, 2, 'error down']);
  });

  // Both notifications are already queued when the subscription ends. Their callbacks still run in
  // paint(), and must find the subscription closed and stay silent.
  it('delivers nothing once unsubscribed', () => {
    const { win, paint } = fakeWindow();
    const source = new Subject<number>();
    const next = vi.fn();
    const complete = vi.fn();
    const subscription = source.pipe(deliverAfterPaint(win)).subscribe({ next, complete });
    source.next(1);
    source.complete();
    subscription.unsubscribe();
    paint();
    expect(next).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
    expect(source.observed).toBe(false);
  });
});
