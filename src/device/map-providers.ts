import { EnvironmentInjector, Injectable, Provider, inject } from '@angular/core';
import { DeviceMap, MapDevice, MapSetup } from './map';

/**
 * The maps script runs in the web view on phones and in browsers alike. Its device and Leaflet
 * are fetched with the first map, so the first screen carries neither; a failed fetch is tried
 * again at the next map.
 */
@Injectable()
export class LazyMapDevice extends MapDevice {
  private readonly injector = inject(EnvironmentInjector);
  private device?: Promise<MapDevice>;

  create(element: HTMLElement, setup: MapSetup): Promise<DeviceMap> {
    this.device ??= import('./browser/map-devices').then(
      ({ mapDeviceIn }) => mapDeviceIn(this.injector),
      (error: unknown) => {
        this.device = undefined;
        throw error;
      },
    );
    return this.device.then((device) => device.create(element, setup));
  }
}

export function mapProviders(): Provider[] {
  return [{ provide: MapDevice, useClass: LazyMapDevice }];
}
