/** Picks one picture from the device's photo library. */
export abstract class PhotoPickerDevice {
  /** The chosen picture as a JPEG in plain base64 (no data: prefix); rejects on cancel or failure. */
  abstract pickPhoto(options?: PhotoPickOptions): Promise<string>;
}

/** How the picture is taken: the longer side fits the box, quality as given. */
export interface PhotoPickOptions {
  readonly quality: number;
  readonly width: number;
  readonly height: number;
}

export const PHOTO_PICK: PhotoPickOptions = {
  quality: 100,
  width: 500,
  height: 500,
};
