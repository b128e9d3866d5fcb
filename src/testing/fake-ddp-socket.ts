import type { DdpSocket } from '../pages/chat/collections/ddp-client';

/** A socket to the chat server that the test opens, feeds and closes by hand. */
export class FakeDdpSocket implements DdpSocket {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: Record<string, unknown>[] = [];
  closed = false;

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(...frames: Record<string, unknown>[]): void {
    for (const frame of frames) this.onmessage?.({ data: JSON.stringify(frame) });
  }

  /** The connection breaks, as a lost network would. */
  lose(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  /** The frames sent with this `msg`. */
  frames(msg: string): Record<string, unknown>[] {
    return this.sent.filter((f) => f['msg'] === msg);
  }
}

/** Records every socket it opens; none opens by itself. */
export function fakeSocketFactory(): { sockets: FakeDdpSocket[]; factory: () => FakeDdpSocket } {
  const sockets: FakeDdpSocket[] = [];
  return {
    sockets,
    factory: () => {
      const socket = new FakeDdpSocket();
      sockets.push(socket);
      return socket;
    },
  };
}
