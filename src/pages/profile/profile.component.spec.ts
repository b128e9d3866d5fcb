/*
 * Runs ProfileComponent against a mocked HTTP backend and fake devices, through loading, editing,
 * saving and photo upload. Each test starts with `open`, which creates the page and answers its
 * load request, then acts on the page and checks its signals, the requests sent, local storage and
 * the spied services. The setup stores a user before any service is injected, and the teardown
 * fails a test that leaves a request unanswered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { API_URL, APP_CONFIG } from '@constants';
import { SuburbItem } from '@models/suburb-item.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { ProfileComponent } from './profile.component';

const BASE = API_URL.WEBSERVICE_URL;
/**
 * `expectOne` compares the full address, so the query string with the user id is part of what
 * these tests check.
 */
const GET_URL = `${BASE}Profile/GetUserProfile?userId=1001`;
const SAVE_URL = `${BASE}Profile/EditUserProfile`;
const UPLOAD_URL = `${BASE}Profile/UploadProfilePicture?userId=1001`;
const PICTURE = 'http://localhost:3000/uploads/new.jpg';

/**
 * The suburb item holds only an id and a name, so the state, suburb and postcode have to survive
 * from the record itself.
 */
const PROFILE = {
  ...TEST_USER,
  stateId: 1,
  stateName: 'NSW',
  suburb: 'Bondi',
  postcode: '2026',
  rei: 'NSW1',
  street: null,
  isAgent: true,
  suburbItem: { id: 104, itemName: 'Bondi, NSW 2026' },
};
/**
 * A full suburb item, unlike the one in `PROFILE`: choosing it copies its state, suburb and
 * postcode into the record.
 */
const MANLY: SuburbItem = {
  id: 110,
  itemName: 'Manly, NSW 2095',
  stateId: 1,
  state: 'NSW',
  suburb: 'Manly',
  postcode: '2095',
};

describe('ProfileComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let setRoot: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ProfileComponent>;
  let page: ProfileComponent;

  const host = () => fixture.nativeElement as HTMLElement;
  // Parses storage afresh at each call, so a check sees what has been written up to that moment.
  const stored = () => JSON.parse(localStorage.getItem('user')!) as Record<string, unknown>;

  // Calls the Ionic hook by hand, as no router outlet does it here. The load request goes out
  // synchronously, so it can be answered at once; `whenStable` then lets the view render.
  async function open(reply: object | null = PROFILE): Promise<void> {
    fixture = TestBed.createComponent(ProfileComponent);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    http.expectOne(GET_URL).flush(reply);
    await fixture.whenStable();
  }

  // Returns the body that was sent, not the reply, so a test can tell the two apart. The flushed
  // promises let the navigation after the save finish.
  async function saveWith(reply: object | null): Promise<Record<string, unknown>> {
    page.onClickUpdate();
    const req = http.expectOne(SAVE_URL);
    req.flush(reply);
    await flushPromises();
    return req.request.body as Record<string, unknown>;
  }

  beforeEach(() => {
    localStorage.clear();
    // Must come before the injections below, so that a service reading the user while it is built
    // finds one.
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    // A promise that resolves lets the save run to its end without a real navigation.
    setRoot = vi.spyOn(TestBed.inject(NavService), 'setRoot').mockResolvedValue(true) as never;
  });

  // Also proves that nothing was sent: a cancelled pick that still uploaded would leave an open
  // request and fail here.
  afterEach(() => http.verify());

  it('shows the loaded profile with its suburb as the one tag and the number in national form', async () => {
    await open();
    expect(page.picker.selectedSuburbs()).toEqual([{ id: 104, itemName: 'Bondi, NSW 2026' }]);
    expect(page.mobile()).toBe('0412345678');
    expect(page.nameLine()).toBe('Olivia Bennett');
    expect(page.picture()).toBe(TEST_USER.profileImageUrl);
    expect(page.profileForm.value).toEqual({
      firstName: 'Olivia',
      lastName: 'Bennett',
      email: 'olivia@example.com',
      rei: 'NSW1',
    });
    // The loader is hidden by `finalize`, which runs once the flushed reply completes the request.
    expect(shared.hideLoader).toHaveBeenCalled();
  });

  // A single space must count as no picture, just like a missing value.
  it.each([
    ['no picture', { profileImageUrl: undefined }],
    ['a blank picture', { profileImageUrl: ' ' }],
  ])('shows the edit icon for a profile with %s', async (_name, picture) => {
    await open({ ...PROFILE, ...picture });
    expect(page.picture()).toBe(APP_CONFIG.EDIT_PROFILE_PATH);
  });

  it('saves the loaded suburb untouched, stores the reply and names the agent in the menu', async () => {
    await open();
    page.profileForm.controls.firstName.setValue('Liv');
    const body = await saveWith({ ...PROFILE, firstName: 'Liv' });
    // The suburb fields come from the loaded record, since no choice was made in the picker; only
    // the first name passed through the form.
    expect(body).toMatchObject({ firstName: 'Liv', stateId: 1, suburb: 'Bondi', street: null });
    expect(shared.toastMessage).toHaveBeenCalledWith('Profile updated successfully');
    expect(stored()['firstName']).toBe('Liv');
    expect(shared.profileName()).toBe('Liv Bennett');
    expect(logger.info).toHaveBeenCalledWith('ProfileComponent', 'Profile updated');
    expect(setRoot).toHaveBeenCalledWith('MyFeedComponent');
  });

  it('copies a newly chosen suburb, and refuses to save without one', async () => {
    await open();
    // Mimics removing the tag: the signal holds the selection, and `valueChange` clears the copied
    // fields in the record.
    page.picker.selectedSuburbs.set([]);
    page.picker.valueChange([]);
    expect(page.stateName()).toBe('');
    page.onClickUpdate();
    // A request sent by this refused tap would make the `expectOne` in the later `saveWith` find
    // two matches and fail.
    await flushPromises();
    expect(shared.toastMessage).toHaveBeenCalledWith('Please select suburb');
    page.picker.selectedSuburbs.set([MANLY]);
    page.picker.valueChange([MANLY]);
    // The reply still says Bondi; the check is on the request body, which must carry Manly.
    expect(await saveWith(PROFILE)).toMatchObject({
      stateId: 1,
      stateName: 'NSW',
      suburb: 'Manly',
      postcode: '2095',
    });
  });

  it('keeps the edits after a failed save, without a toast', async () => {
    await open();
    page.profileForm.controls.lastName.setValue('Smith');
    page.onClickUpdate();
    http.expectOne(SAVE_URL).flush('no', { status: 500, statusText: 'x' });
    await flushPromises();
    expect(shared.toastMessage).not.toHaveBeenCalled();
    // Argument 1 is the message, after the source name. Only its start is matched, because the
    // rest comes from the error.
    expect(logger.error.mock.calls[0]?.[1]).toMatch(/^Error while updating profile: /);
    // The record on the page and the stored user must differ now: Smith is unsaved, Bennett is
    // still the stored name.
    expect(page.user().lastName).toBe('Smith');
    expect(stored()['lastName']).toBe('Bennett');
    expect(setRoot).not.toHaveBeenCalled();
  });

  it('sends one save for two quick taps', async () => {
    await open();
    page.onClickUpdate();
    page.onClickUpdate();
    // `expectOne` throws on two matches, so this line is the check that the second tap sent
    // nothing.
    http.expectOne(SAVE_URL).flush(PROFILE);
  });

  it('uploads a picked photo: only the picture reaches storage and the menu', async () => {
    await open();
    // An edit left unsaved on purpose, to show below that the upload does not carry it into
    // storage.
    page.profileForm.controls.firstName.setValue('Unsaved');
    host().querySelector<HTMLButtonElement>('button.picture-button')!.click();
    // The pick resolves asynchronously, so the upload request does not exist until the promises
    // are flushed.
    await flushPromises();
    expect(devices.photoPicker.pickPhoto).toHaveBeenCalledWith({
      quality: 100,
      width: 1000,
      height: 1000,
    });
    const upload = http.expectOne(UPLOAD_URL);
    expect(upload.request.body).toEqual({ imageBase64: '/9j/AAAA' });
    upload.flush(PICTURE);
    await flushPromises();
    expect(page.picture()).toBe(PICTURE);
    expect(shared.profileImageUrl()).toBe(PICTURE);
    // Compared with `TEST_USER` as a whole: neither the unsaved name nor the extra fields of
    // `PROFILE` may leak into storage.
    expect(stored()).toEqual({ ...TEST_USER, profileImageUrl: PICTURE });
    expect(page.user().profileImageUrl).toBe(PICTURE);
  });

  // Each row supplies its own way to answer the request. A success with a null body has to end in
  // the same error handling as a 400.
  it.each([
    [
      'fails',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('x', { status: 400, statusText: 'x' }),
    ],
    [
      'answers without an address',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(null),
    ],
  ])('shows the edit icon and a toast when the upload %s', async (_name, answer) => {
    await open();
    page.selectImageFromGallery();
    await flushPromises();
    answer(http.expectOne(UPLOAD_URL));
    await flushPromises();
    expect(page.picture()).toBe(APP_CONFIG.EDIT_PROFILE_PATH);
    expect(shared.toastMessage).toHaveBeenCalledWith('Please select valid picture');
    // Only the picture on the page falls back; the menu and storage keep the old one.
    expect(shared.profileImageUrl()).toBe(TEST_USER.profileImageUrl);
    expect(stored()['profileImageUrl']).toBe(TEST_USER.profileImageUrl);
  });

  it('logs a cancelled pick and sends nothing', async () => {
    await open();
    devices.photoPicker.pickPhoto.mockRejectedValueOnce(new Error('cancelled'));
    page.selectImageFromGallery();
    await flushPromises();
    expect(logger.error).toHaveBeenCalledWith('ProfileComponent', 'Error while getting images');
  });

  it('keeps an empty record when the load gives none, and logs a failed load', async () => {
    await open(null);
    // An empty object rather than null, so the page can go on reading fields from the record.
    expect(page.user()).toEqual({});
    page.ionViewWillEnter();
    http.expectOne(GET_URL).flush('down', { status: 500, statusText: 'x' });
    expect(logger.error.mock.calls[0]?.[1]).toMatch(/^Error while getting profile: /);
    // The tag is cleared before each load, so a failed one leaves none behind.
    expect(page.picker.selectedSuburbs()).toEqual([]);
  });
});
