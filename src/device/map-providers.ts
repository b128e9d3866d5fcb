import { Provider } from '@angular/core';
import { GoogleMapDevice } from './browser/google-map-device';
import { LeafletMapDevice } from './browser/leaflet-map-device';
import { MapDevice } from './map';

// The maps script runs in the web view on phones and in browsers alike.
export function mapProviders(): Provider[] {
  return [LeafletMapDevice, { provide: MapDevice, useClass: GoogleMapDevice }];
}
