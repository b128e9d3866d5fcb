/*
 * Writes log entries to the browser console. Each level method passes its arguments to write(),
 * which puts tag, source and local time in front. The LOG_ENABLE flag silences every level except
 * error.
 */
import { Injectable } from '@angular/core';
import { APP_CONFIG } from '@constants';
import { Logger } from '@shared/logger';

type Channel = 'error' | 'info' | 'log' | 'warn' | 'debug';

@Injectable()
export class ConsoleLogService extends Logger {
  override error(...args: unknown[]): void {
    this.write('error', '[ERROR]: ', args, true);
  }

  override info(...args: unknown[]): void {
    this.write('info', '[INFO]: ', args);
  }

  override log(...args: unknown[]): void {
    this.write('log', '[LOG]: ', args);
  }

  override warn(...args: unknown[]): void {
    this.write('warn', '[Warning]: ', args);
  }

  override debug(...args: unknown[]): void {
    this.write('debug', '[DEBUG]: ', args);
  }

  private write(channel: Channel, tag: string, args: unknown[], always = false): void {
    if (!always && !APP_CONFIG.LOG_ENABLE) {
      return;
    }
    // Without a console, or without this method on it, the entry is dropped instead of throwing.
    const out = typeof console === 'undefined' ? undefined : console[channel];
    if (typeof out !== 'function') {
      return;
    }
    // The first argument is taken as the source: warn('A', 'x', 3) prints a prefix with A, then
    // 'x' and 3 as separate, unconverted arguments.
    const [source, ...rest] = args;
    const prefix = `${tag}${source ?? ''}: ${new Date().toLocaleString()}: `;
    out.call(console, prefix, ...rest);
  }
}
