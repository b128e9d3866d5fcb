const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

/** Runs the describe block's tests in the given time zone, and puts the old one back after. */
export function useTimeZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = env['TZ'];
    env['TZ'] = zone;
  });
  afterAll(() => {
    env['TZ'] = before;
  });
}
