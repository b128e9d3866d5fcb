/*
 * Checks OverlayService partly through the Ionic elements it puts into the document and partly
 * through the options its calls hand to Ionic's controllers. The dialog tests do both: one runs
 * the button handlers directly, the other clicks the drawn buttons. Overlays live in the document
 * and not in a fixture, so leftovers are removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { fakeDevices, flushPromises } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { OverlayService } from './overlay.service';

describe('OverlayService', () => {
  // Real overlays are drawn here, which takes a while on a busy machine.
  vi.setConfig({ testTimeout: 20_000 });
  // Longer than waitFor's default of one second, yet well inside the test limit of 20 seconds.
  const drawn = { timeout: 10_000 };
  let overlays: OverlayService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    overlays = TestBed.inject(OverlayService);
  });

  afterEach(() => {
    document.querySelectorAll('ion-loading, ion-toast, ion-alert').forEach((e) => e.remove());
  });

  describe('loading overlay', () => {
    const openLoaders = () => document.querySelectorAll('ion-loading').length;

    it('closes every open loading overlay with one hideLoader', async () => {
      overlays.showLoader();
      overlays.showLoader();
      // Waits for both elements, so that this test covers overlays already drawn; one still being
      // created has its own test below.
      await vi.waitFor(() => expect(openLoaders()).toBe(2), drawn);
      expect(overlays.loaderStatus).toBe(true);
      overlays.hideLoader();
      expect(overlays.loaderStatus).toBe(false);
      await vi.waitFor(() => expect(openLoaders()).toBe(0), drawn);
      // The status is false by now, so this second call returns early.
      expect(() => overlays.hideLoader()).not.toThrow();
    });

    it('does not leave an overlay that was hidden while it was being created', async () => {
      const create = vi.spyOn(TestBed.inject(LoadingController), 'create');
      overlays.showLoader();
      overlays.hideLoader();
      // Once the overlay exists it must go, and stay gone.
      await create.mock.results[0]!.value;
      await flushPromises(20);
      await vi.waitFor(() => expect(openLoaders()).toBe(0), drawn);
      // A count of zero could also be the moment before a late overlay shows up, so it is taken
      // again after a pause.
      await new Promise((r) => setTimeout(r, 50));
      expect(openLoaders()).toBe(0);
    });
  });

  // Zero counts as not given: 0 and undefined are both falsy and fall back to 2000, while 3000
  // passes unchanged.
  it.each([
    [undefined, 2000],
    [0, 2000],
    [3000, 3000],
  ])('shows a toast with duration %s for %s ms', (duration, expected) => {
    const createToast = vi.spyOn(TestBed.inject(ToastController), 'create');
    overlays.toastMessage('Saved', duration);
    expect(createToast).toHaveBeenCalledWith({ message: 'Saved', duration: expected });
  });

  describe('yes/no dialog', () => {
    it('asks yes or no and calls the matching callback', async () => {
      const createAlert = vi.spyOn(TestBed.inject(AlertController), 'create');
      const success = vi.fn();
      const error = vi.fn();
      overlays.confirmPopup('Title', 'Sure?', success, error);
      // Reads the first recorded call right away, so create must have been reached before
      // confirmPopup returns.
      const options = createAlert.mock.calls[0][0]!;
      expect(options.header).toBe('Title');
      expect(options.message).toBe('Sure?');
      const buttons = options.buttons as { text: string; handler: () => void }[];
      expect(buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
      buttons[0].handler();
      buttons[1].handler();
      expect([success.mock.calls.length, error.mock.calls.length]).toEqual([1, 1]);
    });

    it.each([
      ['Yes', 0],
      ['No', 1],
    ])('closes on "%s" even when its callback returns false', async (text, index) => {
      // Ionic keeps an alert open when a button handler returns false, so these callbacks show
      // that the service drops their result.
      const callbacks = [vi.fn(() => false), vi.fn(() => false)];
      // Listening starts before the dialog is asked for, so its event cannot be missed.
      const shown = new Promise<HTMLIonAlertElement>((resolve) =>
        document.addEventListener(
          'ionAlertDidPresent',
          (event) => resolve(event.target as HTMLIonAlertElement),
          { once: true },
        ),
      );
      overlays.confirmPopup('Title', 'Sure?', callbacks[0], callbacks[1]);
      const alert = await shown;
      const button = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find(
        (b) => b.textContent?.trim() === text,
      );
      button!.click();
      // Resolves only once the alert has closed; one that stayed open would run into the test's
      // time limit.
      await expect(alert.onDidDismiss()).resolves.toBeDefined();
      expect(callbacks[index]).toHaveBeenCalledOnce();
      // 1 - index is the other callback: 0 gives 1 and 1 gives 0.
      expect(callbacks[1 - index]).not.toHaveBeenCalled();
    });
  });
});
