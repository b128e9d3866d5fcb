import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram, logoWhatsapp, mail, options } from 'ionicons/icons';

/** Loaded with the first share sheet, so the start-up bundle carries none of these pictures. */
export function registerShareSheetIcons(): void {
  addIcons({
    'logo-facebook': logoFacebook,
    'logo-instagram': logoInstagram,
    'logo-whatsapp': logoWhatsapp,
    mail,
    options,
  });
}
