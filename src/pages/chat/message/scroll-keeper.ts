/** The part of a scrolling element the conversation reads and moves. */
export interface Scrollable {
  scrollTop: number;
  readonly scrollHeight: number;
}

/**
 * Keeps the view in place: the first batch lands at the bottom, an older batch added above keeps
 * the top message where it was, and every later change scrolls to the bottom.
 */
export class ScrollKeeper {
  loading = false;
  private offset = 0;

  /** A batch is asked for: remember how tall the list is before it grows. */
  batchRequested(element: Scrollable | null): void {
    this.loading = true;
    this.offset = element?.scrollHeight ?? 0;
  }

  batchArrived(): void {
    this.loading = false;
  }

  /** The list's elements changed. */
  scrollDown(element: Scrollable | null): void {
    if (this.loading || !element) return;
    element.scrollTop = element.scrollHeight - this.offset;
    this.offset = 0;
  }
}
