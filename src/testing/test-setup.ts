// Spies on shared objects (console, controllers) must not leak from one test into the next.
afterEach(() => {
  vi.restoreAllMocks();
});
