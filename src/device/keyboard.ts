/**
 * The contract for showing or hiding the keyboard's accessory bar.
 */
export abstract class KeyboardDevice {
  abstract setAccessoryBarVisible(visible: boolean): Promise<void>;
}
