// ddp.js ships no types; the conformance test uses only this much of it.
declare module 'ddp.js' {
  // One shape serves all message kinds, so everything but `msg` is optional and must be checked
  // before use.
  interface DdpJsMessage {
    msg: string;
    id?: string;
    subs?: string[];
    collection?: string;
    fields?: Record<string, unknown>;
    result?: unknown;
    error?: { error: number | string; reason: string };
    methods?: string[];
  }
  export default class DDP {
    constructor(options: { endpoint: string; SocketConstructor: unknown; autoReconnect?: boolean });
    status: string;
    on(event: string, listener: (message: DdpJsMessage) => void): void;
    /**
     * Returns the call's id, which the matching `result` message carries in `id`.
     */
    method(name: string, params: unknown[]): string;
    sub(name: string, params: unknown[]): string;
    unsub(id: string): string;
    disconnect(): void;
  }
}
