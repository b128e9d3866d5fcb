/*
 * Drives the suburb select through a small host page that binds its item list, its two-way chosen
 * list and its three events. Cases set host signals or click in the drawn element, wait until the
 * fixture is stable, then check the DOM, the host's list and the recorded events. All events go
 * into one array, so a single comparison covers both their content and their order. Host,
 * component and array are made anew before each case.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SuburbItem } from '@models/suburb-item.model';
import { NO_DATA_TEXT, SelectCloseEvent, SuburbSelectComponent } from './suburb-select.component';

/**
 * The select compares items by `id` alone, so fixtures need distinct ids; state and postcode may
 * be the same for all.
 */
function suburb(id: number, name: string): SuburbItem {
  return { id, itemName: name, stateId: 1, state: 'NSW', suburb: name, postcode: '2000' };
}

const BONDI = suburb(1, 'Bondi');
const MANLY = suburb(2, 'Manly');

@Component({
  imports: [SuburbSelectComponent],
  template: `
    <talvo-suburb-select
      placeholder="Select Suburb"
      [items]="items()"
      [(selected)]="chosen"
      (opening)="events.push('open')"
      (closing)="onClosing($event)"
      (valueChange)="onChange($event)"
    />
    <button type="button" class="outside">elsewhere</button>
  `,
})
class HostComponent {
  readonly select = viewChild.required(SuburbSelectComponent);
  readonly items = signal<SuburbItem[]>([]);
  readonly chosen = signal<SuburbItem[]>([]);
  readonly events: string[] = [];
  /**
   * When true, each request to close is refused, so a case can go on working with the open popup.
   */
  keepOpen = false;

  /**
   * Records the reason even when the close is refused. The refusal has to come synchronously,
   * because the select reads `defaultPrevented` right after emitting.
   */
  onClosing(event: SelectCloseEvent): void {
    this.events.push(`close:${event.reason}`);
    if (this.keepOpen) {
      event.preventDefault();
    }
  }

  /**
   * The names come from the event, the number after "=" from the host's own list: adding Bondi to
   * Manly records `change:Manly,Bondi=2`.
   */
  onChange(list: SuburbItem[]): void {
    // The two-way list has been updated by the time the change is told.
    this.events.push(`change:${list.map((s) => s.itemName).join(',')}=${this.chosen().length}`);
  }
}

describe('SuburbSelectComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let el: HTMLElement;

  const select = () => host.select();
  const popup = () => el.querySelector('.popup');
  const options = () => Array.from(el.querySelectorAll<HTMLButtonElement>('.option'));
  const noData = () => el.querySelector('.no-data')?.textContent?.trim();
  const searchBox = () => el.querySelector<HTMLInputElement>('.search')!;

  // The popup is drawn only after the click has been rendered, so callers must await this before
  // they look for options or the search box.
  async function open(): Promise<void> {
    el.querySelector<HTMLButtonElement>('.toggle')!.click();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    el = fixture.nativeElement;
    // An element takes the focus only while it is in the document, and `hasFocus()` reads
    // `document.activeElement`; `afterEach` takes the element out again.
    document.body.appendChild(el);
    await fixture.whenStable();
  });

  afterEach(() => el.remove());

  it('shows the placeholder while nothing is chosen, and the chosen items as removable tags', async () => {
    expect(el.querySelector('.placeholder')?.textContent).toBe('Select Suburb');
    host.chosen.set([BONDI, MANLY]);
    await fixture.whenStable();
    expect(el.querySelector('.placeholder')).toBeNull();
    expect(Array.from(el.querySelectorAll('.tag-text'), (t) => t.textContent)).toEqual([
      'Bondi',
      'Manly',
    ]);
    const removeBondi = el.querySelector<HTMLButtonElement>('[aria-label="Remove Bondi"]')!;
    removeBondi.click();
    await fixture.whenStable();
    expect(host.chosen()).toEqual([MANLY]);
    // Removing a tag goes through `remove`, which never asks to close, so the change is the only
    // event.
    expect(host.events).toEqual(['change:Manly=1']);
  });

  it('tells of the opening, then lists exactly the given items', async () => {
    host.items.set([MANLY, BONDI]);
    await open();
    expect(host.events).toEqual(['open']);
    // Manly was given first and stays first: the select does not sort.
    expect(options().map((o) => o.textContent?.trim())).toEqual(['Manly', 'Bondi']);
    expect(el.querySelector('.toggle')?.getAttribute('aria-expanded')).toBe('true');
  });

  it('appends a choice, tells the change, then asks to close; a handler may keep it open', async () => {
    host.items.set([BONDI, MANLY]);
    host.chosen.set([MANLY]);
    host.keepOpen = true;
    await open();
    options()[0].click();
    await fixture.whenStable();
    // Bondi leads the item list but was chosen last, so it goes to the end of the chosen list.
    expect(host.chosen()).toEqual([MANLY, BONDI]);
    expect(host.events).toEqual(['open', 'change:Manly,Bondi=2', 'close:choice']);
    expect(popup()).not.toBeNull();

    host.keepOpen = false;
    // Bondi is chosen by now, so the same click takes it out by id, and this time the close
    // request goes through.
    options()[0].click();
    await fixture.whenStable();
    expect(host.chosen()).toEqual([MANLY]);
    expect(popup()).toBeNull();
  });

  it('closes from code without a close event', async () => {
    await open();
    select().close();
    await fixture.whenStable();
    expect(popup()).toBeNull();
    // A direct `close()` skips `askToClose`, so the recorded events still hold only the opening.
    expect(host.events).toEqual(['open']);
  });

  it('asks to close when the focus leaves the control, not when it moves inside it', async () => {
    host.keepOpen = true;
    await open();
    searchBox().focus();
    expect(select().hasFocus()).toBe(true);
    // The toggle lies inside the control, so the `relatedTarget` of this focusout is contained in
    // the host element and no close is requested.
    el.querySelector<HTMLButtonElement>('.toggle')!.focus();
    expect(host.events).toEqual(['open']);
    // The outside button belongs to the host page, not to the select, so this move does raise the
    // request.
    el.querySelector<HTMLButtonElement>('.outside')!.focus();
    expect(host.events).toEqual(['open', 'close:focus']);
    expect(select().hasFocus()).toBe(false);
  });

  describe('no-data text', () => {
    it('is the control own text until rewritten; a newly drawn list brings it back', async () => {
      await open();
      expect(noData()).toBe(NO_DATA_TEXT);
      // Only the words are replaced and the constant's own full stop stays: four dots from the new
      // text plus that one make five.
      select().rewriteNoDataText((text) => text.replace('NO DATA FOUND', 'Searching....'));
      await fixture.whenStable();
      expect(noData()).toBe('Searching.....');
      // Another empty array is still a new list: the rewrite is tied to the array's identity, not
      // to its content.
      host.items.set([]);
      await fixture.whenStable();
      expect(noData()).toBe(NO_DATA_TEXT);
    });

    it('is written as text, never as markup', async () => {
      await open();
      select().rewriteNoDataText(() => '<img src=x onerror=alert(1)>');
      await fixture.whenStable();
      expect(el.querySelector('.no-data img')).toBeNull();
      expect(noData()).toBe('<img src=x onerror=alert(1)>');
    });
  });

  describe('search box', () => {
    function release(key: string): void {
      // The text has to be in the box before the event goes out, because the watcher is handed the
      // box's value at that moment.
      searchBox().value += key;
      searchBox().dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    }

    it('hands its text to the latest watcher at each key release', async () => {
      await open();
      const first = vi.fn();
      const second = vi.fn();
      select().watchSearch(first);
      release('B');
      // The box still holds "B", so the new watcher gets "Bo", while the replaced one stays at its
      // single call.
      select().watchSearch(second);
      release('o');
      expect(first.mock.calls).toEqual([['B']]);
      expect(second.mock.calls).toEqual([['Bo']]);
    });

    it('is cleared without a search', async () => {
      await open();
      const watcher = vi.fn();
      select().watchSearch(watcher);
      release('B');
      // Assigning to the box's value fires no keyup, so the watcher's count stays at the one call
      // from "B".
      select().clearSearch();
      expect(select().searchText()).toBe('');
      expect(watcher).toHaveBeenCalledTimes(1);
    });
  });
});
