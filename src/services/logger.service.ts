/** Logging interface and injection key; on its own it writes nothing. */
export abstract class Logger {
  error(..._args: unknown[]): void {}
  info(..._args: unknown[]): void {}
  log(..._args: unknown[]): void {}
  warn(..._args: unknown[]): void {}
  debug(..._args: unknown[]): void {}
}
