import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { MapDevice } from '../map';
import { GoogleMapDevice } from './google-map-device';
import { LeafletMapDevice } from './leaflet-map-device';

/** The maps device with its Leaflet fallback, made under `parent`. */
export function mapDeviceIn(parent: EnvironmentInjector): MapDevice {
  return createEnvironmentInjector([LeafletMapDevice, GoogleMapDevice], parent).get(
    GoogleMapDevice,
  );
}
