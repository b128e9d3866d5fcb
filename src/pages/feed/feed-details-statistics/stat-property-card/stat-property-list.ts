import { StatProperty } from '@models/stat-property.model';

/** A property card's typical height at a phone's width, for cards not yet drawn. */
const PROPERTY_CARD_HEIGHT = 200;

/** The room a property card is expected to take before it has been measured. */
export function estimatedPropertyCardHeight(): number {
  return PROPERTY_CARD_HEIGHT;
}

/** A property card's identity in a list. */
export function statPropertyKey(item: StatProperty): string | number {
  return item.propertyId ?? '';
}
