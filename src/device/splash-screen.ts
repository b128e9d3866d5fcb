/**
 * The abstract class doubles as the token its implementation is injected by.
 */
export abstract class SplashScreenDevice {
  abstract hide(): Promise<void>;
}
