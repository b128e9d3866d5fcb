import { Observable } from 'rxjs';

export type OsName = 'android' | 'ios' | 'other';

export interface OsInfo {
  name: OsName;
  /** Major number of the operating-system version; null when unknown. */
  majorVersion: number | null;
}

/** The device platform: ready signal, life-cycle events, operating system, closing the app. */
export abstract class DevicePlatform {
  abstract ready(): Promise<void>;
  abstract readonly pause: Observable<void>;
  abstract readonly resume: Observable<void>;
  abstract osInfo(): Promise<OsInfo>;
  abstract exitApp(): void;
}
