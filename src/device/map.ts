export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface MapMarker {
  readonly position: LatLng;
  /** Address of the marker's picture. */
  readonly iconUrl: string;
  /** Text for the marker's picture. */
  readonly title?: string;
}

export interface MapSetup {
  readonly center: LatLng;
  readonly zoom: number;
  /** Only the road map is used. */
  readonly mapType: 'roadmap';
}

/** One map drawn in one element. */
export interface DeviceMap {
  addMarker(marker: MapMarker): void;
  /** Fits the view to the positions; with none the view stays as it is. */
  fitBounds(positions: readonly LatLng[]): void;
  /** The element changed size (after a page transition, say). */
  resize(): void;
  /** Removes the map, its markers and its listeners from the element. */
  destroy(): void;
}

/** Draws maps; a map that cannot be drawn fails its promise. */
export abstract class MapDevice {
  abstract create(element: HTMLElement, setup: MapSetup): Promise<DeviceMap>;
}
