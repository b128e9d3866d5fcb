/*
 * Defines the feed's logos and collages as seed pictures and gives out their paths. Logos are
 * drawn from one shared letter grid with colours per organisation, collages from overlapping runs
 * of the house palettes. The two picture tables feed both the path lookups and the exported list,
 * so an entry added to either table joins that list by itself.
 */
import { hexColour } from '../core/jpeg.ts';
import {
  collage,
  HOUSE_PALETTES,
  picture,
  seedPicture,
  uploadPath,
  type SeedPicture,
} from '../core/pictures.ts';
import type { OrganisationKey } from './models.ts';

/**
 * Each letter is a colour key that logo() maps, so a new letter here needs a colour there too.
 */
const LOGO = [
  'bbbbbbbbbbbb',
  'bbbbbbbbbbbb',
  'bbbbbwwbbbbb',
  'bbbbwwwwbbbb',
  'bbbwwwwwwbbb',
  'bbwwwwwwwwbb',
  'bbbwwwwwwbbb',
  'bbbwwaawwbbb',
  'bbbwwaawwbbb',
  'bbbwwaawwbbb',
  'bbbbbbbbbbbb',
  'bbbbbbbbbbbb',
];

function logo(slug: string, back: string, accent: string): SeedPicture {
  return seedPicture(`org-${slug}`, () =>
    picture(LOGO, { b: hexColour(back), w: hexColour('#FFFFFF'), a: hexColour(accent) }),
  );
}

const LOGOS: Record<OrganisationKey, SeedPicture> = {
  harbourline: logo('harbourline', '#0D47A1', '#FFB300'),
  yarra: logo('yarra', '#2E7D32', '#C5E1A5'),
  sunstate: logo('sunstate', '#EF6C00', '#FFE0B2'),
  pulse: logo('market-pulse', '#6A1B9A', '#E1BEE7'),
  talvo: logo('talvo-team', '#00838F', '#B2EBF2'),
  coastalWest: logo('coastal-west', '#AD1457', '#F8BBD0'),
};

/**
 * The end of a slice is exclusive: slice(2, 6) takes the four palettes at indexes 2 to 5.
 */
const COLLAGE_PICTURES = {
  bondi: seedPicture('collage-bondi-december', () => collage(HOUSE_PALETTES.slice(0, 4))),
  glenelg: seedPicture('collage-glenelg', () => collage(HOUSE_PALETTES.slice(2, 6))),
  brisbane: seedPicture('collage-brisbane-river', () => collage(HOUSE_PALETTES.slice(1, 5))),
};

export function logoPath(organisation: OrganisationKey): string {
  return LOGOS[organisation].path;
}

export const COLLAGES = {
  bondi: COLLAGE_PICTURES.bondi.path,
  glenelg: COLLAGE_PICTURES.glenelg.path,
  brisbane: COLLAGE_PICTURES.brisbane.path,
  /** Never stored: the broken-collage fixture. */
  missing: uploadPath('collage-inner-west'),
};

/** Organisation logos and collages, served under /uploads/. */
export const FEED_PICTURES: readonly SeedPicture[] = [
  ...Object.values(LOGOS),
  ...Object.values(COLLAGE_PICTURES),
];
