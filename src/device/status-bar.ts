/**
 * Sets the status bar's look and visibility through an injectable abstract class.
 */
export abstract class StatusBarDevice {
  /** Light text and icons. */
  abstract styleLightContent(): Promise<void>;
  abstract backgroundColorByHexString(color: string): Promise<void>;
  abstract show(): Promise<void>;
}
