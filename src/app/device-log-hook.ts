import { inject } from '@angular/core';
import { DeviceLog } from '@device/device-log';
import { environment } from '@env/environment';

declare global {
  interface Window {
    talvoDeviceLog?: DeviceLog;
  }
}

/** Lets browser tests read what the device stand-ins were asked; never in a release build. */
export function exposeDeviceLog(): void {
  if (environment.exposeDeviceLog) {
    window.talvoDeviceLog = inject(DeviceLog);
  }
}
