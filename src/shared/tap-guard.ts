import { Observable } from 'rxjs';

/**
 * One tap, one action: while the action started for a key is under way, further calls for
 * that key are ignored. Hold one per page (or service), with a key per kind of action.
 */
export class TapGuard {
  private readonly pending = new Set<string>();

  busy(key: string): boolean {
    return this.pending.has(key);
  }

  /**
   * Starts the action unless the last one for the key is still pending. The key is released
   * once the action's promise settles; an ignored call gives undefined.
   */
  run<T>(key: string, action: () => T | PromiseLike<T>): Promise<T | undefined> {
    if (this.pending.has(key)) {
      return Promise.resolve(undefined);
    }
    this.pending.add(key);
    let result: T | PromiseLike<T>;
    try {
      result = action();
    } catch (error) {
      this.pending.delete(key);
      return Promise.reject(error);
    }
    return Promise.resolve(result).finally(() => this.pending.delete(key));
  }
}

export interface RequestHandlers<T> {
  next?: (reply: T) => unknown;
  error?: (error: unknown) => unknown;
}

/**
 * Subscribes the handlers to a one-reply request and settles once the request is over and
 * whatever the handler started (a promise it returns, such as a navigation) has settled too.
 */
export function settled<T>(request: Observable<T>, handlers: RequestHandlers<T>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const finish = (outcome: () => unknown): void => {
      let started: unknown;
      try {
        started = outcome();
      } catch (error) {
        // The guard must not stay shut because a handler threw.
        reject(error);
        return;
      }
      Promise.resolve(started).then(() => resolve(), reject);
    };
    let replied = false;
    request.subscribe({
      next: (reply) => {
        replied = true;
        finish(() => handlers.next?.(reply));
      },
      error: (error: unknown) => finish(() => handlers.error?.(error)),
      complete: () => {
        if (!replied) {
          resolve();
        }
      },
    });
  });
}
