import { setPlatformOptions } from '@ionic/core/components';

// Spies on shared objects (console, controllers) must not leak from one test into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

// Animation frames on a plain timer for every file: jsdom runs its frames on a clock of its own
// that a test faking the timers can stop for good, and the files share their workers, so a later
// file's navigation and overlays (which wait for frames) would hang.
const frameOnTimer = (callback: FrameRequestCallback): number =>
  setTimeout(() => callback(performance.now()), 0) as unknown as number;
globalThis.requestAnimationFrame = frameOnTimer;
globalThis.cancelAnimationFrame = (handle: number) => clearTimeout(handle);

// The framework's read and write queue asks for one frame at a time and waits for it before it
// asks again: a frame asked for while a test fakes the timers, and dropped with them, would stop
// every later element of the worker. Its frames run on the timer that fake timers leave alone.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realNow = performance.now.bind(performance);
setPlatformOptions({ raf: (callback) => realSetTimeout(() => callback(realNow()), 0) });
