/*
 * Draws maps with the Google Maps script, or hands the whole request to the Leaflet device when
 * the script cannot be used. The first create starts loading the script, and later calls wait for
 * the same promise, so the choice between the two is made once per instance. What create returns
 * hides the difference: its functions close over the map and its markers, and callers never touch
 * the script's own objects.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { environment } from '@env/environment';
import { DeviceMap, LatLng, MapDevice, MapMarker, MapSetup } from '../map';
import { LeafletMapDevice } from './leaflet-map-device';

// The few pieces of the maps script this app uses.
interface GoogleLatLng {
  lat: number;
  lng: number;
}
interface GoogleBounds {
  extend(position: GoogleLatLng): void;
}
interface GoogleMarker {
  /**
   * Null takes the marker off its map.
   */
  setMap(map: GoogleMap | null): void;
}
type GoogleMap = object;
interface GoogleMapsApi {
  Map: new (
    element: HTMLElement,
    options: { center: GoogleLatLng; zoom: number; mapTypeId: string },
  ) => GoogleMap & { fitBounds(bounds: GoogleBounds): void };
  Marker: new (options: {
    position: GoogleLatLng;
    map: GoogleMap;
    icon: string;
    title?: string;
  }) => GoogleMarker;
  LatLngBounds: new () => GoogleBounds;
  event: { clearInstanceListeners(instance: object): void; trigger(i: object, e: string): void };
}

declare global {
  interface Window {
    /**
     * Both levels are optional because neither exists until the script has run.
     */
    google?: { maps?: GoogleMapsApi };
  }
}

const SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
/**
 * The script calls a global function of this name when it is ready, so the name in the address and
 * the one set on the window must match.
 */
const READY_CALLBACK = 'talvoMapsReady';
/** An offline phone never answers: give up and draw with Leaflet. */
const LOAD_TIMEOUT_MS = 10000;

/**
 * Google Maps when its script loads with the configured key; otherwise (no key, no network, a
 * refused key) every map of the run is drawn by the Leaflet device instead.
 */
@Injectable()
export class GoogleMapDevice extends MapDevice {
  private readonly doc = inject(DOCUMENT);
  private readonly fallback = inject(LeafletMapDevice);
  /**
   * Keeps the promise, not its result, so maps created while the script is still loading share one
   * script element. A null result is kept as well, and loading is not tried again.
   */
  private api?: Promise<GoogleMapsApi | null>;

  async create(element: HTMLElement, setup: MapSetup): Promise<DeviceMap> {
    const api = await this.loadScript();
    if (!api) {
      return this.fallback.create(element, setup);
    }
    const map = new api.Map(element, {
      center: setup.center,
      zoom: setup.zoom,
      mapTypeId: setup.mapType,
    });
    // Kept only so that destroy can detach each marker and clear its listeners.
    const markers: GoogleMarker[] = [];
    return {
      addMarker: (marker: MapMarker) => {
        markers.push(
          new api.Marker({
            position: marker.position,
            map,
            icon: marker.iconUrl,
            title: marker.title,
          }),
        );
      },
      fitBounds: (positions: readonly LatLng[]) => {
        // Empty bounds have no area to show, so the centre and zoom from the setup stay.
        if (positions.length === 0) {
          return;
        }
        const bounds = new api.LatLngBounds();
        positions.forEach((p) => bounds.extend(p));
        map.fitBounds(bounds);
      },
      resize: () => api.event.trigger(map, 'resize'),
      destroy: () => {
        // Markers go first, then the map's own listeners, and last the elements the script built
        // inside the container. The container itself stays with the caller.
        markers.forEach((m) => {
          m.setMap(null);
          api.event.clearInstanceListeners(m);
        });
        api.event.clearInstanceListeners(map);
        element.replaceChildren();
      },
    };
  }

  /** Loads the script once, when the first map is needed; null when it cannot be used. */
  private loadScript(): Promise<GoogleMapsApi | null> {
    this.api ??= new Promise<GoogleMapsApi | null>((resolve) => {
      const view = this.doc.defaultView;
      const key = environment.mapsApiKey;
      // Without a key no request is made at all, and the Leaflet device is used at once.
      if (!view || key === '') {
        resolve(null);
        return;
      }
      // If the page already has the maps script, loading it a second time is avoided.
      if (view.google?.maps) {
        resolve(view.google.maps);
        return;
      }
      const script = this.doc.createElement('script');
      const timer = view.setTimeout(() => resolve(null), LOAD_TIMEOUT_MS);
      // The callback, the error and the timer compete, and only the first to resolve counts. A
      // script that arrives after 10 seconds changes nothing: the promise already holds null, so
      // maps stay with Leaflet.
      const done = (api: GoogleMapsApi | null) => {
        view.clearTimeout(timer);
        resolve(api);
      };
      // Must be set before the script is appended, as the script looks the function up by name.
      // The cast is needed because Window declares no such property.
      (view as unknown as Record<string, unknown>)[READY_CALLBACK] = () =>
        done(view.google?.maps ?? null);
      script.onerror = () => done(null);
      script.async = true;
      script.src = `${SCRIPT_URL}?key=${encodeURIComponent(key)}&callback=${READY_CALLBACK}`;
      this.doc.head.appendChild(script);
    });
    return this.api;
  }
}
