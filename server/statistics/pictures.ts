/*
 * Defines the pictures that property listings refer to: house photos in several palettes, a
 * fallback photo and the listing sites' icons. Their paths go into the property records, while the
 * pictures themselves are collected in one list for serving.
 */
import { hexColour } from '../core/jpeg.ts';
import {
  HOUSE,
  HOUSE_PALETTES,
  housePalette,
  picture,
  seedPicture,
  uploadPath,
  type SeedPicture,
} from '../core/pictures.ts';
import type { PropertySource } from './models.ts';

const DEFAULT_PROPERTY_PALETTE = housePalette(
  '#E0E0E0',
  '#9E9E9E',
  '#F5F5F5',
  '#757575',
  '#BDBDBD',
);

/**
 * The letters are keys into the colours that `sourceIcon` passes: b for the background, w for
 * white and a for the accent.
 */
const SOURCE_ICON = ['bbbb', 'bwwb', 'bwab', 'bbbb'];

/**
 * Names follow palette order from `property-1`, so reordering the palettes changes which picture
 * an existing path shows.
 */
const PROPERTY_PICTURES = HOUSE_PALETTES.map((palette, i) =>
  seedPicture(`property-${i + 1}`, () => picture(HOUSE, palette)),
);
const DEFAULT_PICTURE = seedPicture('property-default', () =>
  picture(HOUSE, DEFAULT_PROPERTY_PALETTE),
);

export const PROPERTY_IMAGES = PROPERTY_PICTURES.map((p) => p.path);
export const PROPERTY_DEFAULT_IMAGE = DEFAULT_PICTURE.path;
/** Never stored, so the card falls back to the default picture. */
export const PROPERTY_MISSING_IMAGE = uploadPath('property-unavailable');

/**
 * The slug becomes part of the picture's name, so each site needs its own.
 */
function sourceIcon(slug: string, back: string, accent: string): SeedPicture {
  return seedPicture(`source-${slug}`, () =>
    picture(SOURCE_ICON, { b: hexColour(back), w: hexColour('#FFFFFF'), a: hexColour(accent) }),
  );
}

const SOURCE_SITES = [
  { icon: sourceIcon('homeseek', '#D32F2F', '#FFCDD2'), host: 'www.homeseek.example' },
  { icon: sourceIcon('propertyboard', '#1976D2', '#BBDEFB'), host: 'www.propertyboard.example' },
  { icon: sourceIcon('rentsquare', '#388E3C', '#C8E6C9'), host: 'www.rentsquare.example' },
];

/** The listing sites that show a property, one to three of them. */
export function propertySources(propertyId: number, count: number): PropertySource[] {
  // Sites are taken from the front: a count of 2 gives the first two, 0 gives an empty list, and
  // anything above 3 still gives three.
  return SOURCE_SITES.slice(0, count).map(({ icon, host }) => ({
    srcIconUrl: icon.path,
    srcUrl: `https://${host}/property/${propertyId}`,
  }));
}

/** Property photos and listing-site icons, served under /uploads/. */
export const STATISTICS_PICTURES: readonly SeedPicture[] = [
  ...PROPERTY_PICTURES,
  DEFAULT_PICTURE,
  ...SOURCE_SITES.map((s) => s.icon),
];
