/*
 * Tests lazyOverlay with a fake controller whose load can be counted or made to fail, then checks
 * the alert and toast tokens against Ionic's controllers. The fake is provided in root, so the
 * instance lazyOverlay takes from the injector is the one TestBed.inject returns, with its
 * recorded calls.
 */
import { Injectable, ProviderToken, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AlertOverlay, ToastOverlay, lazyOverlay } from './overlays';

@Injectable({ providedIn: 'root' })
class FakeController {
  /**
   * The answer carries the message, so a result can be matched to its request: "a" resolves to
   * "overlay a".
   */
  create = vi.fn((options: { message: string }) => Promise.resolve(`overlay ${options.message}`));
}

describe('lazyOverlay', () => {
  function overlayWith(load: () => Promise<Type<FakeController>>) {
    // lazyOverlay calls inject, which throws outside an injection context.
    return TestBed.runInInjectionContext(() => lazyOverlay(load));
  }

  it('fetches the controller at the first overlay only, and creates through the app instance', async () => {
    const load = vi.fn(() => Promise.resolve(FakeController));
    const overlay = overlayWith(load);
    expect(load).not.toHaveBeenCalled();
    await expect(overlay.create({ message: 'a' })).resolves.toBe('overlay a');
    await expect(overlay.create({ message: 'b' })).resolves.toBe('overlay b');
    expect(load).toHaveBeenCalledOnce();
    expect(TestBed.inject(FakeController).create.mock.calls).toEqual([
      [{ message: 'a' }],
      [{ message: 'b' }],
    ]);
  });

  it('fails an overlay whose code cannot be fetched, and fetches again for the next', async () => {
    const load = vi
      .fn<() => Promise<Type<FakeController>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(FakeController);
    const overlay = overlayWith(load);
    await expect(overlay.create({ message: 'a' })).rejects.toThrow('offline');
    await expect(overlay.create({ message: 'b' })).resolves.toBe('overlay b');
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The shape shared by tokens and controllers, which lets one test body serve rows with different
  // option types.
  type Creator = ProviderToken<{ create(options: object): Promise<unknown> }>;

  it.each<[string, Creator, Creator]>([
    ['alert', AlertOverlay, AlertController],
    ['toast', ToastOverlay, ToastController],
  ])('serves the %s overlay through Ionic’s own controller', async (_, overlay, controller) => {
    // The spy sits on the root instance, the same one the lazy overlay looks up, so no element is
    // drawn.
    const create = vi.spyOn(TestBed.inject(controller), 'create').mockResolvedValue('created');
    await expect(TestBed.inject(overlay).create({ message: 'Hi' })).resolves.toBe('created');
    expect(create).toHaveBeenCalledWith({ message: 'Hi' });
  });
});
