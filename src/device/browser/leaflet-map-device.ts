import { DOCUMENT, Injectable, inject } from '@angular/core';
import { environment } from '@env/environment';
import { DeviceLog } from '../device-log';
import { DeviceMap, LatLng, MapDevice, MapMarker, MapSetup } from '../map';

type Leaflet = typeof import('leaflet');

// The lettered pins of the pin service are 21 x 34 pixels with the point at the bottom middle.
const PIN_SIZE: [number, number] = [21, 34];
const PIN_ANCHOR: [number, number] = [10, 34];
const STYLESHEET = 'leaflet.css';

/**
 * Draws the map with Leaflet. Without tiles (no tile address set, or no network) the map stays
 * blank, but its centre, zoom, markers and fitted bounds are the same.
 */
@Injectable()
export class LeafletMapDevice extends MapDevice {
  private readonly doc = inject(DOCUMENT);
  private readonly log = inject(DeviceLog);
  private library?: Promise<Leaflet>;

  async create(element: HTMLElement, setup: MapSetup): Promise<DeviceMap> {
    const [L] = await Promise.all([this.load(), this.stylesheet()]);
    const tileUrl = environment.mapTileUrl;
    const map = L.map(element, {
      center: [setup.center.lat, setup.center.lng],
      zoom: setup.zoom,
      attributionControl: tileUrl !== '',
    });
    if (tileUrl) {
      L.tileLayer(tileUrl, {
        maxZoom: 19,
        attribution: '&copy; OpenStreetMap contributors',
      }).addTo(map);
    }
    // The element has no size until the page transition has ended.
    const view = this.doc.defaultView;
    const observer =
      view && 'ResizeObserver' in view ? new view.ResizeObserver(() => map.invalidateSize()) : null;
    observer?.observe(element);
    this.log.record('map', 'create', setup);
    return {
      addMarker: (marker: MapMarker) => {
        this.log.record('map', 'addMarker', marker);
        L.marker([marker.position.lat, marker.position.lng], {
          icon: L.icon({ iconUrl: marker.iconUrl, iconSize: PIN_SIZE, iconAnchor: PIN_ANCHOR }),
          interactive: false,
          keyboard: false,
          alt: marker.title ?? '',
        }).addTo(map);
      },
      fitBounds: (positions: readonly LatLng[]) => {
        this.log.record('map', 'fitBounds', positions);
        if (positions.length > 0) {
          map.fitBounds(L.latLngBounds(positions.map((p) => [p.lat, p.lng])), {
            padding: [PIN_SIZE[0], PIN_SIZE[1]],
          });
        }
      },
      resize: () => map.invalidateSize(),
      destroy: () => {
        this.log.record('map', 'destroy');
        observer?.disconnect();
        map.remove();
      },
    };
  }

  private load(): Promise<Leaflet> {
    this.library ??= import('leaflet').then((m) => ('default' in m ? m.default : m) as Leaflet);
    // A failed load is tried again next time.
    this.library.catch(() => (this.library = undefined));
    return this.library;
  }

  /** Leaflet's own styles, built as a separate file and linked on first use. */
  private stylesheet(): Promise<void> {
    if (this.doc.querySelector(`link[href="${STYLESHEET}"]`)) {
      return Promise.resolve();
    }
    const link = this.doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLESHEET;
    const loaded = new Promise<void>((resolve) => {
      // Without the styles the map still works, only unstyled.
      link.onload = link.onerror = () => resolve();
    });
    this.doc.head.appendChild(link);
    return loaded;
  }
}
