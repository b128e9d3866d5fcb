/*
 * Checks the picker's size arithmetic and data URL splitting directly, then drives pickPhoto
 * through the hidden file input it adds to the page. The tests find that input by its class name
 * and send it the events a file chooser would send, so they stop before any picture is decoded.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceLog } from '../device-log';
import { BrowserPhotoPicker, base64Of, fitWithin } from './browser-photo-picker';

describe('browser photo picker', () => {
  // The smaller ratio decides: 400 by 1600 scales by 500 / 1600 = 0.3125 to 125 by 500. For 5000
  // by 3 the scale is 0.1, and the height of 0.3 would round to 0, so it is raised to 1.
  it.each([
    [
      [1000, 500],
      [500, 250],
    ],
    [
      [400, 1600],
      [125, 500],
    ],
    [
      [500, 500],
      [500, 500],
    ],
    [
      [320, 240],
      [320, 240],
    ],
    [
      [5000, 3],
      [500, 1],
    ],
  ])('a %j picture is drawn at %j', ([w, h], expected) => {
    expect(fitWithin(w!, h!, 500, 500)).toEqual({ width: expected[0], height: expected[1] });
  });

  it('keeps only the base64 part of a data URL', () => {
    expect(base64Of('data:image/jpeg;base64,/9j/4AAQ')).toBe('/9j/4AAQ');
    expect(base64Of('data:,')).toBe('');
  });

  function picker() {
    TestBed.configureTestingModule({ providers: [BrowserPhotoPicker, DeviceLog] });
    return { picker: TestBed.inject(BrowserPhotoPicker), log: TestBed.inject(DeviceLog) };
  }

  function fileInput(): HTMLInputElement {
    return document.querySelector<HTMLInputElement>('input.talvo-photo-picker')!;
  }

  it('rejects on a cancel and takes its input away', async () => {
    const { picker: p, log } = picker();
    // No chooser opens, so the promise stays pending until the test sends an event.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = p.pickPhoto();
    expect(fileInput().accept).toBe('image/*');
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(picked).rejects.toThrow('cancelled');
    // The input is removed before the returned promise settles, so it is already gone here.
    expect(fileInput()).toBeNull();
    expect(log.of('photoPicker')[0]?.args).toEqual([{ quality: 100, width: 500, height: 500 }]);
  });

  it('refuses a file that is not a picture', async () => {
    const { picker: p } = picker();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = p.pickPhoto();
    const input = fileInput();
    const file = new File(['hello'], 'notes.txt', { type: 'text/plain' });
    // An own property hides the inherited files getter, whose setter would not accept a plain
    // array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).rejects.toThrow('not a picture');
  });
});
