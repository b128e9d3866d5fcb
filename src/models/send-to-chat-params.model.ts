/** What a feed screen hands to the "Send to..." page: the item and how to trim the stack after. */
export interface SendToChatParams {
  /** The message type; empty text when the sender knows none. */
  messageType: string;
  /** A `Feed` copy or a `StatProperty`. */
  messageObject: object;
  /** The message's content and its push text. */
  content: string;
  /** Stack position (root 0) from which the conversation removes pages once it opens. */
  removePageIndex: number;
  removePageCount: number;
}
