/**
 * Supplies the installed app's version number and package name asynchronously.
 */
export abstract class AppVersionDevice {
  abstract getVersionNumber(): Promise<string>;
  abstract getPackageName(): Promise<string>;
}
