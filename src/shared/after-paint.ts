import { MonoTypeOperatorFunction, Observable, Subscription } from 'rxjs';

/**
 * Runs `work` once the browser has put the current frame on screen: a task queued from a frame
 * callback runs after that frame is painted. Work that the first screen can do without goes here.
 */
export function afterPaint(work: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => win.setTimeout(work, 0));
}

/** A hidden page draws no frames: work that must happen waits this long for one at most. */
const LATEST_MS = 100;

/**
 * Runs `work` once, after the next paint or after 100 ms, whichever comes first: for what a tap
 * sends, so that what the tap shows is drawn first, and is sent even when no frame is drawn.
 */
export function soonAfterPaint(work: () => void, win: Window = window): void {
  let pending = true;
  const run = () => {
    if (pending) {
      pending = false;
      win.clearTimeout(timer);
      work();
    }
  };
  const timer = win.setTimeout(run, LATEST_MS);
  afterPaint(run, win);
}

/** Subscribes to the source (sends the request) soon after the next paint; see `soonAfterPaint`. */
export function sendAfterPaint<T>(win: Window = window): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let inner: Subscription | null = null;
      let open = true;
      soonAfterPaint(() => {
        if (open) inner = source.subscribe(subscriber);
      }, win);
      return () => {
        open = false;
        inner?.unsubscribe();
      };
    });
}

/** Passes each value, error and completion on once the frame then being drawn is on screen. */
export function deliverAfterPaint<T>(win: Window = window): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let open = true;
      const later = (notify: () => void) => afterPaint(() => open && notify(), win);
      const subscription = source.subscribe({
        next: (value) => later(() => subscriber.next(value)),
        error: (error: unknown) => later(() => subscriber.error(error)),
        complete: () => later(() => subscriber.complete()),
      });
      return () => {
        open = false;
        subscription.unsubscribe();
      };
    });
}
