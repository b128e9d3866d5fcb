export type ShareApp = 'facebook' | 'instagram' | 'whatsapp';

/** Hands content to other apps; every call succeeds or fails. Missing values are passed as null. */
export abstract class SocialSharingDevice {
  /** Succeeds when the device can share through the named app ("facebook", "instagram", "whatsapp"). */
  abstract canShareVia(app: ShareApp): Promise<void>;
  abstract shareViaFacebook(
    message: string | null,
    image: string | null,
    url: string | null,
  ): Promise<void>;
  abstract shareViaInstagram(message: string | null, image: string | null): Promise<void>;
  abstract shareViaWhatsApp(
    message: string | null,
    image: string | null,
    url: string | null,
  ): Promise<void>;
  abstract shareViaEmail(
    message: string | null,
    subject: string | null,
    to: string[] | null,
    cc?: string[] | null,
    bcc?: string[] | null,
  ): Promise<void>;
  /** The system share sheet. */
  abstract share(
    message: string | null,
    subject: string | null,
    file: string | null,
    url: string | null,
  ): Promise<void>;
}
