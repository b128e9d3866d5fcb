import { SendToChatParams } from '@models/send-to-chat-params.model';

/** The parameters as a send-to page holds them: the stack positions only when both are non-zero. */
export type HeldSendToParams = Pick<SendToChatParams, 'messageType' | 'messageObject' | 'content'> &
  Partial<Pick<SendToChatParams, 'removePageIndex' | 'removePageCount'>>;

function nonZero(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

export function heldSendToParams(given: {
  messageType?: unknown;
  messageObject?: unknown;
  content?: unknown;
  removePageIndex?: unknown;
  removePageCount?: unknown;
}): HeldSendToParams {
  const held: HeldSendToParams = {
    messageType: typeof given.messageType === 'string' ? given.messageType : '',
    messageObject:
      typeof given.messageObject === 'object' && given.messageObject !== null
        ? given.messageObject
        : {},
    content: typeof given.content === 'string' && given.content !== '' ? given.content : '',
  };
  if (nonZero(given.removePageIndex) && nonZero(given.removePageCount)) {
    held.removePageIndex = given.removePageIndex;
    held.removePageCount = given.removePageCount;
  }
  return held;
}
