/** Opens the SMS composer with a prepared body; the agent picks the recipients there. */
export abstract class SmsDevice {
  /** Settles once the composer was handed the text; fails when no SMS app can take it. */
  abstract compose(body: string): Promise<void>;
}
