/** A picture served at /uploads/<id>.jpg. */
export interface StoredImage {
  bytes: Uint8Array;
  /** The agent who uploaded it, or whose profile picture it is; null for seeded feed pictures. */
  ownerId: number | null;
}
