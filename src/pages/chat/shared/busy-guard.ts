/** One tap, one action: a second tap while the first action runs does nothing. */
export class BusyGuard {
  private readonly running = new Set<string>();

  async run<T>(key: string, action: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await action();
    } finally {
      this.running.delete(key);
    }
  }
}
