import type { ServerResponse } from 'node:http';
import type { PushRecord, PushSource, PushTarget } from './models.ts';

export const HANDLE_PATTERN = /^[A-Za-z0-9_.:-]{8,200}$/;

interface Pending {
  record: PushRecord;
  foreground: boolean | undefined;
}

/**
 * The custom block in the nesting the device's platform reads: iOS inside `zado`, Android inside
 * an inner `additionalData`, any other platform beside the title and body.
 */
export function nestedPayload(
  deviceType: string,
  heading: { title: string; body: string },
  block: Record<string, unknown>,
): Record<string, unknown> {
  if (deviceType === 'IOS') return { ...heading, zado: block };
  if (deviceType === 'Android') return { ...heading, additionalData: block };
  return { ...heading, ...block };
}

/**
 * The stand-in's push service: which handles belong to which agent (from the registrations the
 * sign-in requests carry), the log of every push, and the open event streams that deliver them.
 * A push for a handle whose stream is closed waits until the stream opens, as a platform's push
 * service would.
 */
export class PushState {
  entries: PushRecord[] = [];
  /** userId → handle → DeviceType. */
  private registrations = new Map<number, Map<string, string>>();
  private streams = new Map<string, Set<ServerResponse>>();
  private pending = new Map<string, Pending[]>();

  /** Registrations, log and waiting pushes go; open streams stay, as the devices do. */
  reset(): void {
    this.entries = [];
    this.registrations = new Map();
    this.pending = new Map();
  }

  /** A handle belongs to the agent who registered it last. */
  register(userId: number, target: PushTarget | null | undefined): void {
    if (!target || !HANDLE_PATTERN.test(target.Handle)) return;
    for (const handles of this.registrations.values()) handles.delete(target.Handle);
    const mine = this.registrations.get(userId) ?? new Map<string, string>();
    mine.set(target.Handle, target.DeviceType);
    this.registrations.set(userId, mine);
  }

  handlesOf(userId: number): [handle: string, deviceType: string][] {
    return [...(this.registrations.get(userId) ?? new Map<string, string>())];
  }

  /** An app push: the block goes to each of the agent's handles in its platform's nesting. */
  push(
    source: PushSource,
    userId: number,
    seededHandle: string | null,
    heading: { title: string; body: string },
    block: Record<string, unknown>,
  ): void {
    const handles = this.handlesOf(userId);
    if (handles.length === 0) {
      // Nowhere to deliver it: logged for the tests only.
      const payload = nestedPayload('', heading, block);
      this.entries.push({ source, userId, handle: seededHandle, payload, delivered: false });
      return;
    }
    for (const [handle, deviceType] of handles) {
      this.send(source, userId, handle, nestedPayload(deviceType, heading, block), undefined);
    }
  }

  /** A test's payload as it is, to every handle of the agent; how many handles it went to. */
  pushRaw(userId: number, payload: unknown, foreground: boolean | undefined): number {
    const handles = this.handlesOf(userId);
    for (const [handle] of handles) this.send('test', userId, handle, payload, foreground);
    return handles.length;
  }

  /** Opens a handle's event stream and delivers what waited for it. */
  openStream(handle: string, res: ServerResponse): void {
    const open = this.streams.get(handle) ?? new Set<ServerResponse>();
    open.add(res);
    this.streams.set(handle, open);
    res.on('close', () => {
      open.delete(res);
      if (open.size === 0 && this.streams.get(handle) === open) this.streams.delete(handle);
    });
    const waiting = this.pending.get(handle) ?? [];
    this.pending.delete(handle);
    for (const { record, foreground } of waiting) this.deliver(record, foreground);
  }

  closeStreams(): void {
    for (const open of this.streams.values()) for (const res of open) res.end();
    this.streams = new Map();
  }

  private send(
    source: PushSource,
    userId: number,
    handle: string,
    payload: unknown,
    foreground: boolean | undefined,
  ): void {
    const record: PushRecord = { source, userId, handle, payload, delivered: false };
    this.entries.push(record);
    if (this.streams.get(handle)?.size) {
      this.deliver(record, foreground);
    } else {
      const waiting = this.pending.get(handle) ?? [];
      waiting.push({ record, foreground });
      this.pending.set(handle, waiting);
    }
  }

  private deliver(record: PushRecord, foreground: boolean | undefined): void {
    const open = this.streams.get(record.handle ?? '');
    if (!open?.size) return;
    const event = JSON.stringify(
      foreground === undefined
        ? { payload: record.payload }
        : { payload: record.payload, foreground },
    );
    for (const res of open) res.write(`data: ${event}\n\n`);
    record.delivered = true;
  }
}
