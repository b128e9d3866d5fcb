import { ACTIVITY_TYPE, ENTITY_TYPE } from '@constants';
import { StatProperty } from '@models/stat-property.model';
import { UserActivity } from '@models/user-activity.model';

export type PropertyActivityType = typeof ACTIVITY_TYPE.URL_CLICK | typeof ACTIVITY_TYPE.CHAT;

/** The record of a tap on a listed property's source or chat icon. */
export function propertyActivity(
  statProperty: StatProperty,
  activityType: PropertyActivityType,
): UserActivity {
  return { entityId: statProperty.propertyId, entityType: ENTITY_TYPE.PROPERTY, activityType };
}
