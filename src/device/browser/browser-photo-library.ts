import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DeviceLog } from '../device-log';
import { followLink, webAddress } from '../links';
import { PhotoLibraryDevice } from '../photo-library';

// Long enough for the browser to have started the download before the blob goes.
const OBJECT_URL_LIFETIME_MS = 60_000;

function fileNameOf(url: URL, album: string): string {
  const last = url.pathname.split('/').pop();
  return last ? decodeURIComponent(last) : album;
}

/** A browser has no gallery: the picture is downloaded instead. */
@Injectable()
export class BrowserPhotoLibrary extends PhotoLibraryDevice {
  private readonly doc = inject(DOCUMENT);
  private readonly log = inject(DeviceLog);

  requestAuthorization(): Promise<void> {
    return Promise.resolve();
  }

  async saveImage(url: string, album: string): Promise<void> {
    this.log.record('photoLibrary', 'saveImage', url, album);
    const win = this.doc.defaultView;
    const address = new URL(url, this.doc.baseURI);
    try {
      const response = await fetch(address);
      if (!response.ok) {
        throw new Error(`Download of ${address.href} failed with status ${response.status}`);
      }
      const objectUrl = URL.createObjectURL(await response.blob());
      followLink(this.doc, objectUrl, fileNameOf(address, album));
      win?.setTimeout(() => URL.revokeObjectURL(objectUrl), OBJECT_URL_LIFETIME_MS);
    } catch (error) {
      // A server without CORS headers still lets the picture be opened and saved by hand.
      if (!webAddress(address.href)) {
        throw error;
      }
      win?.open(address.href, '_blank', 'noopener');
    }
  }
}
