/*
 * Checks a wait that ends at whichever comes first, the report of the first screen or the time
 * limit. Fake timers stop 1 ms short of the limit to show that nothing resolves early.
 */
import { FirstScreenService } from './first-screen.service';

describe('FirstScreenService', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    // The report comes 1 ms before the longest wait is over; without it, that last 1 ms passes.
    ['when the first screen is reported', true, 0],
    ['after the longest wait when no page reports it', false, 1],
  ])('resolves %s', async (_, report, thenMs) => {
    vi.useFakeTimers();
    const screen = new FirstScreenService();
    const done = vi.fn();
    void screen.shownOrAfter(2000).then(done);
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).not.toHaveBeenCalled();
    if (report) {
      screen.reportShown();
      screen.reportShown();
    }
    // Advancing by 0 ms still runs pending promise callbacks, so the reported case finishes
    // without the clock moving.
    await vi.advanceTimersByTimeAsync(thenMs);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('answers at once a wait that starts after the report', async () => {
    const screen = new FirstScreenService();
    screen.reportShown();
    await expect(screen.shownOrAfter(60_000)).resolves.toBeUndefined();
  });
});
