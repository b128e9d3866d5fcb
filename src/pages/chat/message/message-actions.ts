import { DisplayMessage } from './message-day-groups';

/** What a link in a drawn message does; the conversation page provides it to its blocks. */
export abstract class MessageActions {
  abstract onMessageLink(url: string, message: DisplayMessage): void;
  abstract onMessagePropertyLink(url: string, message: DisplayMessage): void;
}
