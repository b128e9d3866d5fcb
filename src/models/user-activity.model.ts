import { ActivityType, EntityType } from '@constants';
import { Identifier } from './user.model';

/** One record of something the agent did; absent fields are not sent. */
export interface UserActivity {
  entityId?: Identifier | null;
  entityType: EntityType;
  activityType: ActivityType;
  userId?: Identifier;
}
