/*
 * Checks the tap guard and `settled`, first apart and finally together. Promises and subjects
 * settled by hand hold an action or request in the pending state, so the cases can look at the
 * guard before and after it ends. The last case joins the two: a failing reply handler must reject
 * `settled`, because that is what lets the guard release its key.
 */
import { EMPTY, Subject, of, throwError } from 'rxjs';
import { deferred, flushPromises } from '@testing/fakes';
import { TapGuard, settled } from './tap-guard';

describe('TapGuard', () => {
  it('ignores a second call for the key while the first is pending, then lets the next one run', async () => {
    const guard = new TapGuard();
    const first = deferred<string>();
    const action = vi.fn(() => first.promise);

    const a = guard.run('open', action);
    const b = guard.run('open', action);
    // `run` calls the action synchronously, so the count can be checked before anything is
    // awaited.
    expect(action).toHaveBeenCalledTimes(1);
    expect(guard.busy('open')).toBe(true);
    // The ignored call resolves at once, while the first one is still pending.
    await expect(b).resolves.toBeUndefined();

    first.resolve('page');
    await expect(a).resolves.toBe('page');
    // The key is released in the `finally` that `a` itself waits for, so it is free as soon as `a`
    // has settled.
    expect(guard.busy('open')).toBe(false);
    await guard.run('open', action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps keys apart', () => {
    const guard = new TapGuard();
    // These promises never settle, so "open" is still held when "send" starts.
    const open = vi.fn(() => new Promise(() => undefined));
    const send = vi.fn(() => new Promise(() => undefined));
    void guard.run('open', open);
    void guard.run('send', send);
    expect(open).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledTimes(1);
  });

  // The two failures take different ways out of `run`: a rejection passes through `finally`, a
  // synchronous throw through the `catch`.
  it.each([
    ['rejects', () => Promise.reject(new Error('no page'))],
    [
      'throws',
      () => {
        throw new Error('no page');
      },
    ],
  ])('releases the key when the action %s, and passes the failure on', async (_, failing) => {
    const guard = new TapGuard();
    await expect(guard.run('open', failing)).rejects.toThrow('no page');
    expect(guard.busy('open')).toBe(false);
    await expect(guard.run('open', () => 'again')).resolves.toBe('again');
  });
});

describe('settled', () => {
  it('waits for a promise that the handler started, such as the next page', async () => {
    // `of` completes right after its reply, yet that must not settle the result while the
    // handler's promise is still open.
    const navigation = deferred<boolean>();
    let done = false;
    void settled(of('reply'), { next: () => navigation.promise }).then(() => (done = true));
    await flushPromises();
    expect(done).toBe(false);
    navigation.resolve(true);
    await flushPromises();
    expect(done).toBe(true);
  });

  it('settles only after the reply, which runs the right handler', async () => {
    const reply = new Subject<string>();
    const next = vi.fn();
    const error = vi.fn();
    let done = false;
    void settled(reply, { next, error }).then(() => (done = true));
    await flushPromises();
    expect(done).toBe(false);
    // A failed request still resolves, since its error handler ran without failing.
    reply.error(new Error('500'));
    await flushPromises();
    expect(done).toBe(true);
    expect(next).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(new Error('500'));
  });

  // `EMPTY` settles through `complete`, the failed request through an absent error handler that
  // yields undefined.
  it('settles a request that ends without a reply, and one whose failure has no handler', async () => {
    await expect(settled(EMPTY, { next: vi.fn() })).resolves.toBeUndefined();
    await expect(
      settled(
        throwError(() => new Error('x')),
        {},
      ),
    ).resolves.toBeUndefined();
  });

  it('rejects when the handler throws or what it started fails, so a guard opens again', async () => {
    await expect(
      settled(of(1), {
        next: () => {
          throw new Error('bad reply');
        },
      }),
    ).rejects.toThrow('bad reply');
    await expect(
      settled(of(1), { next: () => Promise.reject(new Error('no page')) }),
    ).rejects.toThrow('no page');

    const guard = new TapGuard();
    // The failure comes out of `run` as well, so it is swallowed here; only the released key
    // matters.
    await guard
      .run('send', () => settled(of(1), { next: () => Promise.reject(new Error('x')) }))
      .catch(() => undefined);
    expect(guard.busy('send')).toBe(false);
  });
});
