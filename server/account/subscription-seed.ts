/*
 * Supplies the organisations, their logos and the starting channel choices from which the account
 * state is filled at each reset. Logos and organisations are tied together only by picture name,
 * and channels and users only by number, so a changed name or id must be changed wherever it is
 * repeated. Channel ids must be unique across all organisations, because a channel is looked up by
 * its id alone. An empty list of states means that the organisation is offered in every state.
 */
import { hexColour } from '../core/jpeg.ts';
import { picture, seedPicture, uploadPath, type SeedPicture } from '../core/pictures.ts';
import type { SeedOrganisation } from './models.ts';

/**
 * Six rows of six cells, where each letter picks a colour from the map given to picture(): a white
 * square outline inside a coloured border. A new letter here needs an entry in that map too.
 */
const LOGO = ['bbbbbb', 'bwwwwb', 'bwbbwb', 'bwbbwb', 'bwwwwb', 'bbbbbb'];

/**
 * Each key also becomes part of a picture name: "rei" gives "logo-rei", the text the organisation
 * below passes to uploadPath. Renaming a key means changing that text as well.
 */
const LOGO_COLOURS = {
  rei: '#1f4e8c',
  market: '#eb8a1f',
  office: '#2e8b57',
  trainers: '#8c1f4e',
} as const;

type LogoName = keyof typeof LOGO_COLOURS;

/**
 * Object.keys is typed as plain strings, hence the cast, which lets each name index the colours.
 * All logos share one pattern and differ only in the colour for "b".
 */
export const ORGANISATION_LOGOS: readonly SeedPicture[] = (
  Object.keys(LOGO_COLOURS) as LogoName[]
).map((name) =>
  seedPicture(`logo-${name}`, () =>
    picture(LOGO, { b: hexColour(LOGO_COLOURS[name]), w: hexColour('#ffffff') }),
  ),
);

/**
 * Who offers which channels in which state; one national publisher without an e-mail address,
 * private channels of which some are approved for the demo agent.
 */
export const ORGANISATIONS: readonly SeedOrganisation[] = [
  {
    organisationLogo: uploadPath('logo-rei'),
    organisationLegalName: 'Real Estate Institute of New South Wales',
    organisationDesc: 'Industry news, training and member updates for agents across the state.',
    email: {
      to: ['membership@reinsw.example.com.au'],
      cc: ['channels@reinsw.example.com.au'],
      bcc: ['audit@reinsw.example.com.au'],
    },
    stateIds: [1],
    organisationChannels: [
      { organisationChannelId: 11, channelName: 'Industry News', accessTypeCode: 'PU' },
      { organisationChannelId: 12, channelName: 'Members Training', accessTypeCode: 'PR' },
    ],
  },
  {
    organisationLogo: uploadPath('logo-market'),
    organisationLegalName: 'Talvo Market Data',
    organisationDesc: 'Sales, listings and market trends for the suburbs you choose.',
    stateIds: [],
    organisationChannels: [
      { organisationChannelId: 21, channelName: 'Daily Market Updates', accessTypeCode: 'PU' },
      { organisationChannelId: 22, channelName: 'Market Trends', accessTypeCode: 'PU' },
      { organisationChannelId: 23, channelName: 'Premium Reports', accessTypeCode: 'PR' },
    ],
  },
  {
    organisationLogo: uploadPath('logo-office'),
    organisationLegalName: 'Harbour Realty Head Office',
    organisationDesc: 'Announcements and listings from head office to every branch.',
    email: { to: ['headoffice@harbour.example.com.au'] },
    stateIds: [1, 3],
    organisationChannels: [
      { organisationChannelId: 31, channelName: 'Office Announcements', accessTypeCode: 'PR' },
      { organisationChannelId: 32, channelName: 'Listings Weekly', accessTypeCode: 'PU' },
    ],
  },
  {
    organisationLogo: uploadPath('logo-trainers'),
    organisationLegalName: 'Southern Property Trainers',
    organisationDesc: 'Weekly training tips for sales and property management.',
    email: { to: ['hello@trainers.example.com.au'], cc: [] },
    stateIds: [2, 5],
    organisationChannels: [
      { organisationChannelId: 41, channelName: 'Training Tips', accessTypeCode: 'PU' },
      { organisationChannelId: 42, channelName: 'Coaching Circle', accessTypeCode: 'PR' },
    ],
  },
];

/** userId → channels taken. */
export const SEED_SUBSCRIBED: ReadonlyMap<number, readonly number[]> = new Map([
  [1001, [11, 21, 31]],
  [1002, [21, 41]],
]);

/** userId → private channels the organisation approved. */
export const SEED_APPROVED: ReadonlyMap<number, readonly number[]> = new Map([[1001, [31]]]);
