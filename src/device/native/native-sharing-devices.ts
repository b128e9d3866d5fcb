/*
 * Implements sharing, the in-app browser and saving to the gallery on Capacitor plug-ins. The
 * share methods for Facebook, Instagram and WhatsApp all end in share, which opens the system
 * share sheet, while mail goes to the composer plug-in. Saving first turns the album's name into
 * an identifier, then hands the picture's address to the media plug-in.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Media, MediaPlugin } from '@capacitor-community/media';
import { Browser } from '@capacitor/browser';
import { Share } from '@capacitor/share';
import { EmailComposer, EmailComposerPlugin } from 'capacitor-email-composer';
import { Logger } from '@shared/logger';
import { InAppBrowserDevice } from '../in-app-browser';
import { webAddress } from '../links';
import { PhotoLibraryDevice } from '../photo-library';
import { ShareApp, SocialSharingDevice } from '../social-sharing';

export const EMAIL_COMPOSER = new InjectionToken<EmailComposerPlugin>('EMAIL_COMPOSER', {
  providedIn: 'root',
  factory: () => EmailComposer,
});

/**
 * No maintained Capacitor plug-in shares straight into Facebook, Instagram or WhatsApp, so none
 * counts as available; the system share sheet lists those apps itself.
 */
@Injectable()
export class NativeSocialSharing extends SocialSharingDevice {
  private readonly emailComposer = inject(EMAIL_COMPOSER);

  /**
   * There is no boolean result: the rejection itself says that the app is not available, and its
   * message names the app.
   */
  canShareVia(app: ShareApp): Promise<void> {
    return Promise.reject(new Error(`Sharing straight to ${app} is not supported`));
  }

  shareViaFacebook(
    message: string | null,
    _image: string | null,
    url: string | null,
  ): Promise<void> {
    return this.share(message, null, null, url);
  }

  shareViaInstagram(message: string | null, image: string | null): Promise<void> {
    // The image goes in the url position, not as a file.
    return this.share(message, null, null, image);
  }

  shareViaWhatsApp(
    message: string | null,
    _image: string | null,
    url: string | null,
  ): Promise<void> {
    return this.share(message, null, null, url);
  }

  shareViaEmail(
    message: string | null,
    subject: string | null,
    to: string[] | null,
    cc?: string[] | null,
    bcc?: string[] | null,
  ): Promise<void> {
    // Callers mark a missing part with null, while the composer takes undefined. An empty list is
    // not null and is passed on as it is.
    return this.emailComposer.open({
      body: message ?? undefined,
      subject: subject ?? undefined,
      to: to ?? undefined,
      cc: cc ?? undefined,
      bcc: bcc ?? undefined,
    });
  }

  async share(
    message: string | null,
    subject: string | null,
    file: string | null,
    url: string | null,
  ): Promise<void> {
    // A null file leaves files undefined; a given one becomes a list of one.
    await Share.share({
      title: subject ?? undefined,
      text: message ?? undefined,
      url: url ?? undefined,
      files: file === null ? undefined : [file],
    });
  }
}

@Injectable()
export class NativeInAppBrowser extends InAppBrowserDevice {
  private readonly logger = inject(Logger);

  open(url: string, target: string): void {
    if (!webAddress(url)) {
      // A refused link does not throw, and open has no result, so this warning is the only sign of
      // it.
      this.logger.warn(
        'NativeInAppBrowser',
        'Refused to open a link that is not an http or https address:',
        url,
      );
      return;
    }
    // The caller gets no promise, so a plug-in failure has to be caught here or it would become an
    // unhandled rejection.
    Browser.open({ url, windowName: target }).catch((error: unknown) =>
      this.logger.error('NativeInAppBrowser', 'Error while opening the in-app browser', error),
    );
  }
}

export const MEDIA_PLUGIN = new InjectionToken<MediaPlugin>('MEDIA_PLUGIN', {
  providedIn: 'root',
  factory: () => Media,
});

/** Saves into a named album of the gallery, creating the album the first time. */
@Injectable()
export class NativePhotoLibrary extends PhotoLibraryDevice {
  private readonly media = inject(MEDIA_PLUGIN);

  // The plug-in asks for the gallery permission itself when it first needs it.
  requestAuthorization(): Promise<void> {
    // Resolving here does not mean that permission was granted; a refusal can only show up later,
    // when the plug-in is used.
    return Promise.resolve();
  }

  async saveImage(url: string, album: string): Promise<void> {
    // This has to come first, because savePhoto is given the album's identifier and not its name.
    // If the album cannot be found or made, the error leaves here and nothing is saved.
    const albumIdentifier = await this.albumId(album);
    await this.media.savePhoto({ path: url, albumIdentifier });
  }

  private async albumId(name: string): Promise<string> {
    // Names are compared exactly, case included, and the first match wins. No match gives
    // undefined.
    const find = async (): Promise<string | undefined> =>
      (await this.media.getAlbums()).albums.find((a) => a.name === name)?.identifier;
    let id = await find();
    if (id === undefined) {
      await this.media.createAlbum({ name });
      // The identifier is read from a fresh album list after creation. For a new album the order
      // is: look-up misses, album is created, second look-up finds it.
      id = await find();
    }
    if (id === undefined) {
      throw new Error(`Album ${name} could not be created`);
    }
    return id;
  }
}
