/** Logging interface and injection key; on its own it writes nothing. */
export abstract class Logger {
  error(..._args: unknown[]): void {
    // bound to a real logger by the root providers
  }

  info(..._args: unknown[]): void {
    // as error
  }

  log(..._args: unknown[]): void {
    // as error
  }

  warn(..._args: unknown[]): void {
    // as error
  }

  debug(..._args: unknown[]): void {
    // as error
  }
}
