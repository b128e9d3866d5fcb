/*
 * Runs the after-paint helpers against hand-driven windows, so that no real frame decides when
 * work happens. The first two suites hold frames and tasks in arrays and release both with one
 * `paint()`. The last suite also has to reach the 100 ms fallback, so its window hands timers to
 * Vitest's fake clock while frames still wait for `paint()`.
 */
import { Observable, Subject } from 'rxjs';
import { afterPaint, deliverAfterPaint, sendAfterPaint, soonAfterPaint } from './after-paint';

/** A window whose frames and tasks run only when the test says so. */
function fakeWindow() {
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  // Delays are ignored and there is no `clearTimeout`, which is enough for `afterPaint`;
  // `soonAfterPaint` clears its timer and needs `framedWindow` below.
  const win = {
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    setTimeout: (cb: () => void) => tasks.push(cb),
  } as unknown as Window;
  return {
    win,
    /** Draws one frame, then runs the tasks queued meanwhile. */
    paint() {
      // Frames go first because `afterPaint` queues its task from inside the frame callback; in
      // the other order the work would wait for a second paint.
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
    // The error is queued behind both values in a frame of its own, so it cannot cut them off.
    source.error('down');
    expect(seen).toEqual([]);
    paint();
    expect(seen).toEqual([1, 2, 'error down']);
  });

  it('delivers nothing once unsubscribed', () => {
    const { win, paint } = fakeWindow();
    const source = new Subject<number>();
    const next = vi.fn();
    const complete = vi.fn();
    const subscription = source.pipe(deliverAfterPaint(win)).subscribe({ next, complete });
    source.next(1);
    source.complete();
    // Both notifications are already queued here; their callbacks still run at the paint but find
    // the subscription closed.
    subscription.unsubscribe();
    paint();
    expect(next).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
    expect(source.observed).toBe(false);
  });
});

describe('soonAfterPaint and sendAfterPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A window whose frames come only when the test draws one; its timers are the faked ones. */
  function framedWindow() {
    const frames: (() => void)[] = [];
    const win = {
      requestAnimationFrame: (cb: () => void) => frames.push(cb),
      setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms),
      clearTimeout: (id: number) => clearTimeout(id),
    } as unknown as Window;
    const paint = () => {
      frames.splice(0).forEach((cb) => cb());
      // Advancing by 0 runs the task the frame has just queued without moving the clock towards
      // the 100 ms limit.
      vi.advanceTimersByTime(0);
    };
    return { win, paint };
  }

  it('runs the work once, after the next paint', () => {
    const { win, paint } = framedWindow();
    const work = vi.fn();
    soonAfterPaint(work, win);
    vi.advanceTimersByTime(50);
    expect(work).not.toHaveBeenCalled();
    paint();
    expect(work).toHaveBeenCalledOnce();
    // Goes well past the 100 ms mark, where the fallback would run the work again had the paint
    // not cancelled it.
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs the work once after 100 ms when no frame is drawn (a hidden page)', () => {
    const { win, paint } = framedWindow();
    const work = vi.fn();
    soonAfterPaint(work, win);
    vi.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
    // The late frame still queues its run, which does nothing because the timer's run came first.
    paint();
    expect(work).toHaveBeenCalledOnce();
  });

  it('sends once the frame is painted, in the order asked, and not at all once unsubscribed', () => {
    const { win, paint } = framedWindow();
    const sent: string[] = [];
    const request = (name: string) =>
      new Observable<string>((subscriber) => {
        // Recorded on subscription, so `sent` shows when a request really starts, not when it is
        // built.
        sent.push(name);
        subscriber.next(name);
        subscriber.complete();
      });
    const replies: string[] = [];
    request('like')
      .pipe(sendAfterPaint(win))
      .subscribe((r) => replies.push(r));
    request('activity')
      .pipe(sendAfterPaint(win))
      .subscribe((r) => replies.push(r));
    request('dropped').pipe(sendAfterPaint(win)).subscribe().unsubscribe();
    expect(sent).toEqual([]);
    paint();
    expect(sent).toEqual(['like', 'activity']);
    expect(replies).toEqual(['like', 'activity']);
  });
});
