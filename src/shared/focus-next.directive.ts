import {
  Directive,
  ElementRef,
  HostListener,
  booleanAttribute,
  inject,
  input,
} from '@angular/core';

// Ionic's button and select keep their native control in a shadow root, so their hosts stand for it.
const FIELD_TAGS = new Set(['INPUT', 'SELECT', 'BUTTON', 'TEXTAREA', 'ION-BUTTON', 'ION-SELECT']);

function isField(el: Element): el is HTMLElement {
  return FIELD_TAGS.has(el.tagName) && !(el as HTMLElement).hidden;
}

function firstFieldIn(el: Element): HTMLElement | null {
  if (isField(el)) {
    return el;
  }
  for (const child of Array.from(el.children)) {
    const found = firstFieldIn(child);
    if (found) {
      return found;
    }
  }
  return null;
}

/** The first field after `from` in document order, outside `from` itself. */
export function findNextField(from: Element): HTMLElement | null {
  for (let node: Element | null = from; node; node = node.parentElement) {
    for (let next = node.nextElementSibling; next; next = next.nextElementSibling) {
      const found = firstFieldIn(next);
      if (found) {
        return found;
      }
    }
  }
  return null;
}

/** Enter moves the focus to the next field instead of submitting. */
@Directive({ selector: '[spFocusNext]' })
export class FocusNextDirective {
  readonly spFocusNext = input(false, { transform: booleanAttribute });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @HostListener('keydown', ['$event'])
  onKeyDown(event: KeyboardEvent): void {
    if (this.spFocusNext() !== true || event.keyCode !== 13) {
      return;
    }
    event.preventDefault();
    const next = findNextField(this.host.nativeElement);
    // A disabled field takes no focus, and the focus stays where it is.
    if (next && !(next as HTMLInputElement).disabled) {
      next.focus();
    }
  }
}
