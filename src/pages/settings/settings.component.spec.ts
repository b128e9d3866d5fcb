/*
 * Runs SettingsComponent against a mocked HTTP backend, covering how it loads, fills in, edits and
 * saves the suburb settings, and how it looks when opened from the menu or during sign-up. Most
 * tests go through `open`, which answers the load, and some through `save`, which answers the save
 * and hands back the body sent. The suburb limit is tested apart, as a plain function of the
 * stored text. Local storage is cleared for each test, so no master settings exist unless a test
 * passes its own text.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { API_URL } from '@constants';
import { SuburbItem } from '@models/suburb-item.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { SettingsComponent, suburbLimitFrom } from './settings.component';

const GET_URL = `${API_URL.WEBSERVICE_URL}Profile/GetUserSuburbSettings_V2?userId=1001`;
const SAVE_URL = `${API_URL.WEBSERVICE_URL}Profile/AddEditUserSuburbSettings_V2`;

/**
 * Equal ids give equal items, so lists can be compared by content: `suburb(2)` is named S2 in both
 * places.
 */
function suburb(id: number): SuburbItem {
  return { id, itemName: `S${id}`, stateId: 1, state: 'NSW', suburb: `S${id}`, postcode: '2000' };
}

describe('SettingsComponent', () => {
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let setRoot: ReturnType<typeof vi.fn>;
  let menuEnable: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<SettingsComponent>;
  let page: SettingsComponent;

  const host = () => fixture.nativeElement as HTMLElement;

  // With `signUp` the `page` input is set before the hook and the first render, so both already
  // see it.
  async function open(reply: object | null, signUp = false): Promise<void> {
    fixture = TestBed.createComponent(SettingsComponent);
    if (signUp) fixture.componentRef.setInput('page', 'SelectSubscriptionComponent');
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    http.expectOne(GET_URL).flush(reply);
    await fixture.whenStable();
  }

  // Captures the body before answering, then flushes the promises so that the toast and the
  // navigation have happened when it returns.
  async function save(): Promise<Record<string, unknown>> {
    page.saveUpdateSetting();
    const req = http.expectOne(SAVE_URL);
    const body = req.request.body as Record<string, unknown>;
    req.flush(true);
    await flushPromises();
    return body;
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    // Spied on without a stub: the first test needs only to know that loading never calls it.
    vi.spyOn(shared, 'showLoader');
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    // Stubbed so that no real menu is needed; the recorded calls show whether the page switched it
    // off.
    menuEnable = vi
      .spyOn(TestBed.inject(MenuController), 'enable')
      .mockResolvedValue(undefined) as never;
    setRoot = vi.spyOn(TestBed.inject(NavService), 'setRoot').mockResolvedValue(true) as never;
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  it('loads without an overlay and sends back what it does not know, every flag filled', async () => {
    // The flags come in three states: null, true and absent. In the saved body null and absent
    // both become false, while true stays.
    await open({
      userSettingId: 7,
      userId: 1001,
      suburbs: [suburb(1), suburb(2)],
      settingsJSON: {
        pauseAlert: null,
        isStatNotificationBySuburb: true,
        isAllowCollageShare: true,
      },
    });
    expect(shared.showLoader).not.toHaveBeenCalled();
    expect(page.picker.selectedSuburbs()).toEqual([suburb(1), suburb(2)]);
    // Reads the property of the rendered Ionic element, so this checks the template's binding and
    // not just the signal.
    const bySuburb = host().querySelector('ion-checkbox.by-suburb') as HTMLIonCheckboxElement;
    expect(bySuburb.checked).toBe(true);
    // `toEqual` on the whole body also guards `userSettingId`, which must return to the back end
    // unchanged.
    expect(await save()).toEqual({
      userSettingId: 7,
      userId: 1001,
      suburbs: [suburb(1), suburb(2)],
      settingsJSON: {
        pauseAlert: false,
        isStatNotificationBySuburb: true,
        isStatNotificationByCoreArea: false,
        isSnoozeComments: false,
        isAllowCollageShare: true,
        isAllowPromoShare: false,
      },
    });
    expect(shared.toastMessage).toHaveBeenCalledWith('Settings saved successfully');
    expect(logger.info).toHaveBeenCalledWith('SettingsComponent', 'Suburb updated successfully:');
    expect(setRoot).toHaveBeenCalledWith('MyFeedComponent');
  });

  // Null stands for no record at all; the second row has a record whose suburbs are null and whose
  // flags are missing. Both must open as an empty page.
  it.each([
    ['no record', null],
    ['a record without flags', { suburbs: null }],
  ])('with %s shows every switch off and saves the agent’s choices', async (_name, reply) => {
    await open(reply);
    expect(page.picker.selectedSuburbs()).toEqual([]);
    const toggle = host().querySelector('ion-toggle.snooze-comments') as HTMLIonToggleElement;
    expect(toggle.checked).toBe(false);
    // Sends the event Ionic would raise, with the new state in `detail.checked`, so the template's
    // handler is exercised too.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    const body = await save();
    expect(body['suburbs']).toEqual([]);
    // Neither reply carries a user id, so it has to be filled in on the client.
    expect(body['userId']).toBe(1001);
    // The touched flag is saved as true, and an untouched one goes out as false rather than
    // missing.
    expect(body['settingsJSON']).toMatchObject({ isSnoozeComments: true, pauseAlert: false });
  });

  it('keeps the edits and the page after a failed save', async () => {
    await open({ suburbs: [suburb(1)], settingsJSON: {} });
    page.setFlag('pauseAlert', true);
    page.saveUpdateSetting();
    // The flag is true only while the request is open; the same check after the answer expects
    // false.
    expect(page.isSettingsSave()).toBe(true);
    http.expectOne(SAVE_URL).flush('no', { status: 500, statusText: 'x' });
    // No wait is needed: flushing the error runs the page's handler synchronously.
    expect(page.isSettingsSave()).toBe(false);
    expect(page.flags().pauseAlert).toBe(true);
    expect(shared.toastMessage).toHaveBeenCalledWith('Error while updating settings!!');
    expect(logger.error.mock.calls[0]?.[1]).toMatch(/^Error while updating the settings: /);
    expect(setRoot).not.toHaveBeenCalled();
  });

  it('keeps the previous record when a load fails', async () => {
    await open({ suburbs: [suburb(1)], settingsJSON: { pauseAlert: true } });
    // A second entry on the same page; its failure must not wipe what the first load delivered.
    page.ionViewWillEnter();
    http.expectOne(GET_URL).flush('down', { status: 500, statusText: 'x' });
    expect(page.flags().pauseAlert).toBe(true);
    expect(logger.error.mock.calls[0]?.[1]).toMatch(/^Error while getting settings: /);
  });

  // The columns are the name, whether sign-up opened the page, whether the badge header shows, and
  // the button expected.
  it.each([
    ['opened from the menu', false, true, 'ion-button.save'],
    ['opened by the sign-up chain', true, false, 'ion-button.done'],
  ])('%s: badge header and button', async (_name, signUp, header, button) => {
    await open(null, signUp);
    expect(host().querySelector('talvo-feed-title-header') !== null).toBe(header);
    expect(host().querySelector(button)).not.toBeNull();
    // Looks only for calls that disable the menu: sign-up must make one, the menu route none.
    // Calls that enable it are allowed in both.
    expect(menuEnable.mock.calls.some(([on]) => on === false)).toBe(signUp);
  });

  // Only a numeric limit is taken. The text 'many' and the broken JSON '{' both fall back to 5,
  // and the broken one must not throw.
  it.each([
    ['nothing stored', null, 5],
    ['a stored limit', JSON.stringify({ maxSuburbSelection: 3 }), 3],
    ['a limit that is no count', JSON.stringify({ maxSuburbSelection: 'many' }), 5],
    ['unreadable settings', '{', 5],
  ])('allows the master settings’ number of suburbs, or 5 with %s', (_name, stored, limit) => {
    expect(suburbLimitFrom(stored)).toBe(limit);
  });

  it('with no master settings says 5, and cuts a sixth choice with the warning', async () => {
    await open(null);
    expect(host().querySelector('.note')?.textContent).toBe(
      'Search and add up to 5 Suburbs which you will receive data, property & market trend information daily',
    );
    // `map` also passes the index, which `suburb` ignores, so the ids are 1 to 6.
    const six = [1, 2, 3, 4, 5, 6].map(suburb);
    page.picker.selectedSuburbs.set(six);
    // Six is over the limit of 5, so the picker warns and cuts the list from the end: ids 1 to 5
    // stay and 6 is dropped.
    page.picker.valueChange(six);
    expect(shared.toastMessage).toHaveBeenCalledWith('Only 5 suburbs can be selected');
    expect(page.picker.selectedSuburbs()).toEqual(six.slice(0, 5));
  });
});
