import { Identifier } from './user.model';

/** One comment on a feed item. */
export interface Comment {
  /** Missing on a comment being added. */
  _id?: Identifier;
  comment?: string;
  notificationId?: Identifier;
  ownerUserId?: Identifier;
  ownerName?: string;
  /** ISO-8601 UTC text with milliseconds. */
  commentDate?: string;
}
