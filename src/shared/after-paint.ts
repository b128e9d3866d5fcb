import { MonoTypeOperatorFunction, Observable } from 'rxjs';

/**
 * Runs `work` once the browser has put the current frame on screen: a task queued from a frame
 * callback runs after that frame is painted. Work that the first screen can do without goes here.
 */
export function afterPaint(work: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => win.setTimeout(work, 0));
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
