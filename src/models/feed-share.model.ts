/** Texts handed to the share sheet. */
export interface FeedShare {
  message?: string;
  subject?: string;
  url?: string;
}
