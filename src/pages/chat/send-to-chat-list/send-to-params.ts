/*
 * Turns loosely typed navigation inputs into checked parameters for a page to hold. The base class
 * declares the inputs, and its one method passes their current values to a plain function that
 * replaces unusable ones.
 */
import { Directive, input } from '@angular/core';
import { SendToChatParams } from '@models/send-to-chat-params.model';

/** The parameters as a send-to page holds them: the stack positions only when both are non-zero. */
export type HeldSendToParams = Pick<SendToChatParams, 'messageType' | 'messageObject' | 'content'> &
  Partial<Pick<SendToChatParams, 'removePageIndex' | 'removePageCount'>>;

/**
 * Rejects 0, NaN, the infinities and numeric text such as '3'. Negative numbers pass.
 */
function nonZero(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * Text of another type becomes '' and a missing object becomes {}, so callers need no null checks.
 * The message object is kept by reference, not copied.
 */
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
  // The two positions are kept together or not at all: index 3 with count 0 leaves both out.
  if (nonZero(given.removePageIndex) && nonZero(given.removePageCount)) {
    held.removePageIndex = given.removePageIndex;
    held.removePageCount = given.removePageCount;
  }
  return held;
}

/** The five navigation parameters of both send-to pages. */
@Directive()
export abstract class SendToParamsInputs {
  /**
   * Typed `unknown` because nothing is checked at binding; `heldParams` does that.
   */
  readonly messageType = input<unknown>();
  readonly messageObject = input<unknown>();
  readonly content = input<unknown>();
  readonly removePageIndex = input<unknown>();
  readonly removePageCount = input<unknown>();

  /**
   * Takes a snapshot, so inputs that change later don't alter the result. Call it from `ngOnInit`
   * or later, once the inputs are bound.
   */
  protected heldParams(): HeldSendToParams {
    return heldSendToParams({
      messageType: this.messageType(),
      messageObject: this.messageObject(),
      content: this.content(),
      removePageIndex: this.removePageIndex(),
      removePageCount: this.removePageCount(),
    });
  }
}
