/*
 * Turns houses drawn as lines of characters into JPEG bytes, and wraps such drawings as records
 * with an uploads path. A palette gives each character its colour, so one drawing yields many
 * colourings: picture() encodes a single one, collage() tiles four. seedPicture() takes the
 * drawing as a function, which puts off that work until the bytes are first wanted.
 */
import { encodeBlockJpeg, hexColour, textPicture, type Rgb } from './jpeg.ts';

/** A picture the seed serves under /uploads/, drawn the first time it is asked for. */
export interface SeedPicture {
  readonly id: string;
  /** "/uploads/<id>.jpg"; replies make it absolute. */
  readonly path: string;
  readonly ownerId: number | null;
  bytes(): Uint8Array;
}

export function uploadPath(id: string): string {
  return `/uploads/${id}.jpg`;
}

export function seedPicture(
  id: string,
  draw: () => Uint8Array,
  ownerId: number | null = null,
): SeedPicture {
  let drawn: Uint8Array | undefined;
  return {
    id,
    path: uploadPath(id),
    ownerId,
    // The first call draws and later calls return the same array, so callers must not change its
    // contents. If draw() throws, nothing is kept and the next call tries again.
    bytes: () => (drawn ??= draw()),
  };
}

// Flat-colour block art shared by the seeds: a house, drawn in several colourings.

export const HOUSE = [
  'ssssssssssssssssssss',
  'sssssssssssssscccsss',
  'ssssssssrrsssccccsss',
  'sssssssrrrrsssssssss',
  'ssssssrrrrrrssssssss',
  'sssssrrrrrrrrsssssss',
  'ssssrrrrrrrrrrssssss',
  'sssrrrrrrrrrrrrsssss',
  'ssswwwwwwwwwwwwsssss',
  'ssswkkwwwwwwkkwssnss',
  'ssswkkwwddwwkkwsnnns',
  'ssswwwwwddwwwwwnnnnn',
  'ssswwwwwddwwwwwssTss',
  'gggggggggpgggggggTgg',
  'ggggggggpppggggggggg',
];

/**
 * One key per character used in HOUSE; textPicture throws on a character without a colour.
 */
export type HousePalette = Record<'s' | 'c' | 'r' | 'w' | 'k' | 'd' | 'g' | 'p' | 'n' | 'T', Rgb>;

export function housePalette(
  sky: string,
  roof: string,
  wall: string,
  door: string,
  grass = '#5DAA4F',
): HousePalette {
  return {
    s: hexColour(sky),
    c: hexColour('#FFFFFF'),
    r: hexColour(roof),
    w: hexColour(wall),
    k: hexColour('#9FD3F0'),
    d: hexColour(door),
    g: hexColour(grass),
    p: hexColour('#D8CBB0'),
    n: hexColour('#2E7D32'),
    T: hexColour('#6D4C41'),
  };
}

export const HOUSE_PALETTES: HousePalette[] = [
  housePalette('#87CEEB', '#B03A2E', '#F5F0E1', '#5D4037'),
  housePalette('#9AD0F5', '#37474F', '#FFFFFF', '#1565C0'),
  housePalette('#F8B878', '#6D4C41', '#FFE0B2', '#4E342E', '#7CB342'),
  housePalette('#B3E5FC', '#00796B', '#ECEFF1', '#FBC02D'),
  housePalette('#C5CAE9', '#8D6E63', '#D7CCC8', '#3E2723'),
  housePalette('#81D4FA', '#C62828', '#FFF8E1', '#2E7D32'),
];

/** A picture drawn as text, one character a block. */
export function picture(
  lines: readonly string[],
  palette: Readonly<Record<string, Rgb>>,
): Uint8Array {
  return encodeBlockJpeg(textPicture(lines, palette));
}

export function collage(palettes: readonly HousePalette[]): Uint8Array {
  // Four houses in a 2 × 2 grid.
  const tiles = palettes.map((p) => textPicture(HOUSE, p));
  return encodeBlockJpeg({
    columns: 40,
    rows: 30,
    // Block (25, 17) reads tile 2 + 1 = 3 at column 5, row 2, as each tile is 20 × 15 blocks. With
    // fewer than four palettes a lookup finds no tile and throws.
    colourAt: (column, row) =>
      tiles[(row >= 15 ? 2 : 0) + (column >= 20 ? 1 : 0)]!.colourAt(column % 20, row % 15),
  });
}
