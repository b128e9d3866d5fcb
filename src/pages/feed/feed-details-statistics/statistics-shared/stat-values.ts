import { LISTING_VIEW_TYPE } from '@constants';

export type ListingViewType = (typeof LISTING_VIEW_TYPE)[keyof typeof LISTING_VIEW_TYPE];

/** Counts and values where an empty text, "0" or 0 mean "none"; so does a missing one. */
export function hasValue(value: string | number | null | undefined): boolean {
  if (value === undefined || value === null) {
    return false;
  }
  const text = String(value).trim();
  return text !== '' && text !== '0';
}
