import { LatLng, MapMarker } from '@device/map';
import { StatProperty } from '@models/stat-property.model';

/** Where the map looks when there is no property to centre on. */
export const FALLBACK_CENTER: LatLng = { lat: -33.865143, lng: 151.2099 };
export const MAP_ZOOM = 15;

/** The pin of a colour that is not one: grey. */
export const NEUTRAL_PIN_COLOR = '9E9E9E';

const HEX_COLOR = /^#?([0-9A-Fa-f]{6})$/;

/**
 * The pin picture of a listing type's colour. Only a six-digit hexadecimal colour goes into the
 * address, so that a server value can change nothing but the colour.
 */
export function pinIconUrl(serviceUrl: string, color: unknown): string {
  const hex = typeof color === 'string' ? HEX_COLOR.exec(color.trim())?.[1] : undefined;
  return `${serviceUrl}chart?chst=d_map_pin_letter&chld=%E2%80%A2|${hex ?? NEUTRAL_PIN_COLOR}`;
}

function positionOf(property: StatProperty): LatLng | null {
  const lat = Number(property.latitude);
  const lng = Number(property.longitude);
  const usable =
    property.latitude !== null &&
    property.longitude !== null &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180;
  return usable ? { lat, lng } : null;
}

/** The centre: the first property's position, or the fallback without one. */
export function mapCenterOf(properties: readonly StatProperty[]): LatLng {
  return (properties.length > 0 && positionOf(properties[0])) || FALLBACK_CENTER;
}

/** One marker a property that has a position, in its listing type's colour. */
export function markersOf(properties: readonly StatProperty[], serviceUrl: string): MapMarker[] {
  return properties.flatMap((property) => {
    const position = positionOf(property);
    return position
      ? [
          {
            position,
            iconUrl: pinIconUrl(serviceUrl, property.listingTypeColor),
            title: property.propertyAddress,
          },
        ]
      : [];
  });
}
