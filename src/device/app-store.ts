/** Opens the store page of an app, by its package name. */
export abstract class AppStoreDevice {
  abstract open(packageName: string): Promise<void>;
}
