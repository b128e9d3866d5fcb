/*
 * Tests the suburb picker without a rendered page: a fake select control records what the picker
 * asks of it, and a fake backend answers its searches. Each picker lives in its own injector,
 * whose destruction plays the page going away. Timers are faked because the picker puts off part
 * of its work by a tick or by 300 ms. The groups follow the picker's use, from search through
 * opening and closing to a changed choice.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { createEnvironmentInjector, EnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { SuburbItem } from '@models/suburb-item.model';
import { Logger } from '@shared/logger';
import { SharedService } from '@services/shared.service';
import {
  SelectCloseEvent,
  SuburbSelectComponent,
} from '@shared/suburb-select/suburb-select.component';
import { fakeDevices } from '@testing/fakes';
import { TestLogger, testProviders } from '@testing/setup';
import {
  SuburbPicker,
  SuburbPickerOptions,
  UserSuburbFields,
  searchLimitFrom,
} from './suburb-picker';

const BONDI: SuburbItem = {
  id: 104,
  itemName: 'Bondi, NSW 2026',
  stateId: 1,
  state: 'NSW',
  suburb: 'Bondi',
  postcode: '2026',
};
const MANLY: SuburbItem = {
  ...BONDI,
  id: 110,
  itemName: 'Manly, NSW 2095',
  suburb: 'Manly',
  postcode: '2095',
};
/**
 * Lies in another state than the other two, so copied state fields cannot match by accident.
 */
const PERTH: SuburbItem = {
  ...BONDI,
  id: 137,
  itemName: 'Perth, WA 6000',
  stateId: 4,
  state: 'WA',
  suburb: 'Perth',
  postcode: '6000',
};

const searchUrl = (text: string) =>
  `${API_URL.WEBSERVICE_URL}Common/GetStateSuburbs?searchKey=${encodeURIComponent(text)}`;

/**
 * Offers just the methods these tests expect the picker to call. `hasFocus` reads `focused` at
 * call time, so a test can move the focus after the picker is built.
 */
class FakeControl {
  focused = true;
  hasFocus = vi.fn(() => this.focused);
  close = vi.fn();
  clearSearch = vi.fn();
  watchSearch = vi.fn();
  rewriteNoDataText = vi.fn();
}

describe('SuburbPicker', () => {
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let control: FakeControl;
  let copied: UserSuburbFields[];
  let pageInjector: EnvironmentInjector;

  // Creates the picker in a child injector's context, so that its injected services and clean-up
  // belong to `pageInjector` and a test can end them by destroying it. Options given by a test are
  // spread last and replace the defaults, even when the value is undefined.
  function picker(options: Partial<SuburbPickerOptions> = {}): SuburbPicker {
    pageInjector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return pageInjector.runInContext(
      () =>
        new SuburbPicker(signal(control as unknown as SuburbSelectComponent), {
          source: 'RegisterComponent',
          limit: () => 1,
          warning: () => 'Only 1 suburb can be selected',
          copyToUser: (fields) => copied.push(fields),
          ...options,
        }),
    );
  }

  function storeSettings(settings: unknown): void {
    localStorage.setItem('masterSettings', JSON.stringify(settings));
  }

  beforeEach(() => {
    // Switched on before any picker exists, so that every timer it starts is a fake one.
    vi.useFakeTimers();
    localStorage.clear();
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    control = new FakeControl();
    copied = [];
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  describe('search limit', () => {
    // A limit of 0 is kept as a real value, while an absent limit, the text "3" or settings in a
    // list fall back to 1.
    it.each([
      ['no stored settings', null, 1],
      ['a stored limit', JSON.stringify({ suburbSearchTextLimit: 3 }), 3],
      ['a limit of 0', JSON.stringify({ suburbSearchTextLimit: 0 }), 0],
      ['settings without the limit', JSON.stringify({ maxSuburbSelection: 5 }), 1],
      ['a limit that is no number', JSON.stringify({ suburbSearchTextLimit: '3' }), 1],
      ['settings that are no record', JSON.stringify([3]), 1],
    ])('is read from %s', (_, stored, limit) => {
      expect(searchLimitFrom(stored)).toBe(limit);
    });

    // A search needs more characters than the limit: with 2, "Bo" is too short and "Bon" is sent.
    // With 0 a single letter is enough, but an empty text still is not.
    it.each([
      [1, 'B', false],
      [1, 'Bo', true],
      [2, 'Bo', false],
      [2, 'Bon', true],
      [0, 'B', true],
      [0, '', false],
    ])('with limit %i, %j searches: %s', (limit, text, searches) => {
      storeSettings({ suburbSearchTextLimit: limit });
      const p = picker();
      // Filled beforehand so that a text too short to search is seen to clear the old suggestions,
      // not merely to add none.
      p.suburbList.set([MANLY]);
      p.onSearch(text);
      if (searches) {
        http.expectOne(searchUrl(text)).flush([BONDI]);
        expect(p.suburbList()).toEqual([BONDI]);
      } else {
        // The matcher accepts any request, so this fails whatever address was called.
        http.expectNone(() => true);
        expect(p.suburbList()).toEqual([]);
      }
    });
  });

  describe('search outcome', () => {
    // An absent reply counts as no suggestions, and the entry "x" is skipped without losing its
    // neighbours. None of these rows may log an error.
    it.each([
      ['an absent reply', null, []],
      ['an empty list', [], []],
      ['a list, keeping its records only', [BONDI, 'x', MANLY], [BONDI, MANLY]],
    ])('%s becomes the suggestion list', (_, reply, list) => {
      const p = picker();
      p.suburbList.set([PERTH]);
      p.onSearch('Bo');
      http.expectOne(searchUrl('Bo')).flush(reply);
      expect(p.suburbList()).toEqual(list);
      expect(logger.error).not.toHaveBeenCalled();
    });

    // A reply with a good status but the wrong shape must end the same way as a failed request:
    // empty list and one logged line.
    it.each([
      [
        'a failed request',
        (url: string) =>
          http.expectOne(url).flush('x', { status: 500, statusText: 'Server Error' }),
      ],
      ['a reply that is no list', (url: string) => http.expectOne(url).flush({ id: 1 })],
    ])('%s empties the list and logs the page line', (_, answer) => {
      const p = picker();
      p.suburbList.set([PERTH]);
      p.onSearch('Bo');
      answer(searchUrl('Bo'));
      expect(p.suburbList()).toEqual([]);
      // The first argument is the `source` option, so the log names the page that owns the picker.
      // The pattern also demands some detail after the prefix.
      expect(logger.error).toHaveBeenCalledWith(
        'RegisterComponent',
        expect.stringMatching(/^Error while getting suburbs: .+/),
      );
    });

    it('drops a reply for a text that is no longer the current one', () => {
      const p = picker();
      p.onSearch('Bo');
      p.onSearch('Bondi');
      http.expectOne(searchUrl('Bondi')).flush([BONDI]);
      // The older request is answered last and is still open at this point, since a cancelled one
      // could not be flushed. Its reply is therefore ignored on arrival, not prevented.
      http.expectOne(searchUrl('Bo')).flush([BONDI, MANLY]);
      expect(p.suburbList()).toEqual([BONDI]);

      p.onSearch('Pe');
      // Too short to send anything, yet it becomes the current text, so the pending reply for "Pe"
      // must not fill the list.
      p.onSearch('P');
      http.expectOne(searchUrl('Pe')).flush([PERTH]);
      expect(p.suburbList()).toEqual([]);
    });

    it('applies nothing once the page is gone', () => {
      const p = picker();
      p.onSearch('Bo');
      // Unlike a newer search text, the end of the page cancels the running request itself.
      pageInjector.destroy();
      const request = http.expectOne(searchUrl('Bo'));
      expect(request.cancelled).toBe(true);
      expect(p.suburbList()).toEqual([]);
    });
  });

  // The delay is pinned from both sides: nothing after 299 ms, one call at 300 ms.
  it('watches the search box 300 ms after being asked, and never once the page is gone', () => {
    const p = picker();
    p.watchSearchBox();
    vi.advanceTimersByTime(299);
    expect(control.watchSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(control.watchSearch).toHaveBeenCalledTimes(1);
    const handler = control.watchSearch.mock.calls[0]![0] as (text: string) => void;
    handler('B');
    expect(p.suburbList()).toEqual([]);

    p.watchSearchBox();
    // Destroyed while the second timer is pending, so the total stays at the one call from before.
    pageInjector.destroy();
    vi.advanceTimersByTime(300);
    expect(control.watchSearch).toHaveBeenCalledTimes(1);
  });

  // Opening with nothing chosen clears the old suggestions; with a suburb chosen they stay.
  describe('open', () => {
    it.each([
      ['nothing chosen', [], []],
      ['a suburb chosen', [BONDI], [MANLY]],
    ])('with %s, rewrites the no-data text a tick later', (_, chosen, after) => {
      const p = picker();
      p.selectedSuburbs.set(chosen);
      p.suburbList.set([MANLY]);
      p.open();
      expect(p.suburbList()).toEqual(after);
      expect(control.rewriteNoDataText).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      const rewrite = control.rewriteNoDataText.mock.calls[0]![0] as (text: string) => string;
      // The match ignores case and covers the words only. The replacement ends in four dots, and
      // the full stop of the original text stays behind it, which makes five here and four in the
      // next line.
      expect(rewrite('NO DATA FOUND.')).toBe('Searching.....');
      expect(rewrite('no Data found')).toBe('Searching....');
    });
  });

  // The last two columns say whether the control closes at once or a tick later. While focus is
  // inside, it stays open below the limit and closes at once when the limit is reached; with focus
  // gone it closes a tick later in both cases.
  describe('close', () => {
    it.each([
      ['below the limit, focus inside', 2, [BONDI], true, false, false],
      ['at the limit, focus inside', 2, [BONDI, MANLY], true, true, false],
      ['at the limit, focus gone', 2, [BONDI, MANLY], false, false, true],
      ['below the limit, focus gone', 2, [BONDI], false, false, true],
    ])('%s', (_, limit, chosen, focused, atOnce, later) => {
      const p = picker({ limit: () => limit });
      p.selectedSuburbs.set(chosen);
      control.focused = focused;
      const event = new SelectCloseEvent('choice');
      p.onClose(event);
      // The control's own closing is stopped in all four rows, so the picker alone decides when it
      // closes.
      expect(event.defaultPrevented).toBe(true);
      expect(control.close).toHaveBeenCalledTimes(atOnce ? 1 : 0);
      vi.advanceTimersByTime(0);
      // Counts the calls in total, so a row that closes at once would also fail on a second close
      // after the tick.
      expect(control.close).toHaveBeenCalledTimes((atOnce ? 1 : 0) + (later ? 1 : 0));
    });
  });

  describe('value change', () => {
    it('copies the four fields of the first chosen suburb, and nulls once none is left', () => {
      const p = picker();
      p.valueChange([PERTH]);
      // An emptied choice must overwrite the copied fields with nulls, or the user record would
      // keep the suburb that was removed.
      p.valueChange([]);
      expect(copied).toEqual([
        { stateId: 4, stateName: 'WA', suburb: 'Perth', postcode: '6000' },
        { stateId: null, stateName: null, suburb: null, postcode: null },
      ]);
      expect(control.clearSearch).toHaveBeenCalledTimes(2);
      expect(shared.toastMessage).not.toHaveBeenCalled();
    });

    // The surplus is taken from the end: with a limit of 2, Bondi, Manly and Perth become Bondi
    // and Manly.
    it.each([
      [1, 'Only 1 suburb can be selected', [BONDI, MANLY], [BONDI]],
      [2, 'Only 2 suburbs can be selected', [BONDI, MANLY, PERTH], [BONDI, MANLY]],
    ])(
      'over a limit of %i warns %j and keeps the earlier choices',
      (limit, warning, value, kept) => {
        const p = picker({
          limit: () => limit,
          warning: (n) =>
            n === 1 ? 'Only 1 suburb can be selected' : `Only ${n} suburbs can be selected`,
        });
        // Already holds the surplus suburb before `valueChange` runs, so the picker has to take it
        // back out, not just refuse to add it.
        p.selectedSuburbs.set(value);
        p.suburbList.set([MANLY]);
        p.valueChange(value);
        expect(shared.toastMessage).toHaveBeenCalledWith(warning);
        expect(p.selectedSuburbs()).toEqual(kept);
        // A refused choice leaves the user's fields and the suggestion list as they were.
        expect(copied).toEqual([]);
        expect(p.suburbList()).toEqual([MANLY]);
        vi.advanceTimersByTime(0);
        expect(control.rewriteNoDataText).toHaveBeenCalledTimes(1);
      },
    );

    it('copies nothing on a page that keeps no suburb in its user', () => {
      // The explicit undefined replaces the default callback from `picker`, which leaves the
      // picker with nothing to copy to.
      const p = picker({ copyToUser: undefined, limit: () => 5 });
      expect(() => p.valueChange([BONDI])).not.toThrow();
    });
  });
});
