import { Injectable } from '@angular/core';

export interface DeviceCall {
  device: string;
  method: string;
  args: unknown[];
}

/** What the browser stand-ins of the device were asked to do, in order. */
@Injectable({ providedIn: 'root' })
export class DeviceLog {
  readonly calls: DeviceCall[] = [];

  record(device: string, method: string, ...args: unknown[]): void {
    this.calls.push({ device, method, args });
  }

  of(device: string): DeviceCall[] {
    return this.calls.filter((c) => c.device === device);
  }
}
