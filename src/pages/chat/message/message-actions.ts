import { DisplayMessage } from './message-day-groups';

/** What a tap on a drawn message does; the conversation page provides it to its blocks. */
export abstract class MessageActions {
  abstract onLongPressMessage(message: DisplayMessage): void;
  abstract onTapMessage(message: DisplayMessage): void;
  abstract onMessageLink(url: string, message: DisplayMessage): void;
  abstract onMessagePropertyLink(url: string, message: DisplayMessage): void;
}
