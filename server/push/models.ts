// What the stand-in's push service keeps and delivers.

export type PushSource = 'chat' | 'rest' | 'test';

/** One push the stand-ins handed to the push service. */
export interface PushRecord {
  source: PushSource;
  userId: number;
  /** The agent's registration it went to; the seeded handle when the agent never registered. */
  handle: string | null;
  payload: unknown;
  /** True once it went out on the handle's event stream. */
  delivered: boolean;
}

/** The parts of a device registration the push service needs. */
export interface PushTarget {
  Handle: string;
  DeviceType: string;
}
