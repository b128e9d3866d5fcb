/** Saves pictures into the device's gallery. */
export abstract class PhotoLibraryDevice {
  abstract requestAuthorization(): Promise<void>;
  abstract saveImage(url: string, album: string): Promise<void>;
}
