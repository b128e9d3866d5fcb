/** Opens a web page inside the app. Only http: and https: addresses are opened. */
export abstract class InAppBrowserDevice {
  abstract open(url: string, target: string): void;
}
