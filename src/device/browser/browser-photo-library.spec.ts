/*
 * Checks how a picture is saved from a browser: fetched, turned into an object URL and followed as
 * a download link, or opened in a new context when the fetch fails. No real click, window or
 * request happens, because the anchor's click, window.open and fetch are replaced by mocks whose
 * calls the tests read back.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { DeviceLog } from '../device-log';
import { BrowserPhotoLibrary } from './browser-photo-library';

describe('BrowserPhotoLibrary', () => {
  let library: BrowserPhotoLibrary;
  let clicks: { href: string; download: string }[];
  let open: MockInstance<Window['open']>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [BrowserPhotoLibrary] });
    library = TestBed.inject(BrowserPhotoLibrary);
    clicks = [];
    // Patching the prototype catches the anchor that is created during the save. It must be a
    // plain function, since an arrow function would not receive the clicked anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download });
    });
    open = vi.spyOn(window, 'open').mockReturnValue(null);
    // jsdom has no object URLs
    Object.assign(URL, {
      createObjectURL: vi.fn(() => 'blob:talvo/1'),
      revokeObjectURL: vi.fn(),
    });
  });

  it('downloads the picture under its own name and records the album', async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('jpeg', { headers: { 'Content-Type': 'image/jpeg' } }));
    await library.saveImage('https://files.talvo.example/c/collage%2077.jpg', 'Talvo');
    // The argument is a URL object, hence String(). The address keeps its %20, while the download
    // name is decoded to a space.
    expect(String(fetch.mock.calls[0][0])).toBe('https://files.talvo.example/c/collage%2077.jpg');
    expect(clicks).toEqual([{ href: 'blob:talvo/1', download: 'collage 77.jpg' }]);
    expect(open).not.toHaveBeenCalled();
    expect(TestBed.inject(DeviceLog).of('photoLibrary')).toEqual([
      {
        device: 'photoLibrary',
        method: 'saveImage',
        args: ['https://files.talvo.example/c/collage%2077.jpg', 'Talvo'],
      },
    ]);
  });

  // fetch rejects only when no response arrives; a 404 resolves normally, so it reaches the
  // fallback only through the response.ok check.
  it.each([
    ['the download is blocked', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers 404', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('opens the picture instead when %s', async (_, answer) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    await library.saveImage('https://files.talvo.example/c/77.jpg', 'Talvo');
    expect(clicks).toEqual([]);
    expect(open).toHaveBeenCalledWith('https://files.talvo.example/c/77.jpg', '_blank', 'noopener');
  });

  it('opens nothing for an address that is not a web page', async () => {
    // The address parses as a URL, so the failure comes from fetch; the original error must then
    // reach the caller.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(library.saveImage('javascript:alert(1)', 'Talvo')).rejects.toThrow(
      'Failed to fetch',
    );
    expect(open).not.toHaveBeenCalled();
  });
});
