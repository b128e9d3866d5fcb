/** Picks one picture from the device's photo library. */
export abstract class PhotoPickerDevice {
  /** The chosen picture as a JPEG in plain base64 (no data: prefix); rejects on cancel or failure. */
  abstract pickPhoto(): Promise<string>;
}

/** How the picture is taken: the longer side fits this box, quality as given. */
export const PHOTO_PICK = {
  quality: 100,
  width: 500,
  height: 500,
} as const;
