/*
 * Checks that Enter in a field carrying the directive moves the focus to the next field in
 * document order, and tests the search behind it directly. The host form nests its fields at
 * different depths, so the search has to climb out of parents and descend into later siblings.
 * Each test renders the form into the real document, then either sends a key event or calls the
 * search from a chosen field.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FocusNextDirective, findNextField } from './focus-next.directive';

/**
 * The schema lets the template hold ion-button without importing Ionic; the search goes by tag
 * name alone.
 */
@Component({
  imports: [FocusNextDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <form>
      <div class="row">
        <label><input id="first" [spFocusNext]="flag" /></label>
      </div>
      <div class="row">
        <span><input id="skipped" hidden /></span>
        <div>
          <p>text</p>
          <textarea id="second"></textarea>
        </div>
      </div>
      <input id="third" [spFocusNext]="true" />
      <button id="disabled" disabled>Go</button>
      <input id="fourth" [spFocusNext]="true" />
      <ion-button id="login">Login</ion-button>
    </form>
  `,
})
class FormHostComponent {
  flag = true;
}

describe('spFocusNext', () => {
  function render(flag: boolean) {
    const fixture = TestBed.createComponent(FormHostComponent);
    fixture.componentInstance.flag = flag;
    fixture.detectChanges();
    // An element takes the focus only while it is attached to the document, so without this the
    // activeElement checks could not pass.
    document.body.appendChild(fixture.nativeElement);
    return fixture.nativeElement as HTMLElement;
  }

  function pressEnter(el: HTMLElement): KeyboardEvent {
    el.focus();
    // The directive compares keyCode with 13, and defaultPrevented can turn true only on a
    // cancelable event.
    const event = new KeyboardEvent('keydown', { keyCode: 13, bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event;
  }

  it('walks past parents, hidden fields and leaves to the next field', () => {
    const root = render(true);
    const first = root.querySelector<HTMLElement>('#first')!;
    const event = pressEnter(first);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('second');
    // From the textarea the search climbs two divs before it meets the third input as a sibling.
    expect(findNextField(root.querySelector('#second')!)?.id).toBe('third');
  });

  // The search does return the disabled button, since it skips only hidden fields; the directive
  // then declines to focus it and does not go on to the fourth input.
  it('leaves the focus where it is when the next field is disabled', () => {
    const root = render(true);
    const third = root.querySelector<HTMLElement>('#third')!;
    pressEnter(third);
    expect(document.activeElement).toBe(third);
  });

  it('does nothing with the flag off', () => {
    const root = render(false);
    const first = root.querySelector<HTMLElement>('#first')!;
    const event = pressEnter(first);
    expect(event.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(first);
  });

  it('takes an Ionic button host as the button it wraps', () => {
    const root = render(true);
    expect(findNextField(root.querySelector('#fourth')!)?.id).toBe('login');
  });

  // The climb goes on past the form to the top of the document, so null also needs no field after
  // the rendered root, which is appended last.
  it('finds nothing after the last field', () => {
    const root = render(true);
    expect(findNextField(root.querySelector('#login')!)).toBeNull();
  });
});
