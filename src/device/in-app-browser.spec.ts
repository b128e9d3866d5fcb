/*
 * Runs one set of link checks against both the browser and the native in-app browser, with
 * window.open replaced by a spy so that no real window opens. Refused addresses must reach the
 * logger and not window.open; accepted ones must arrive unchanged with their target. A last suite
 * covers what the browser class adds: the noopener feature and the entry in DeviceLog.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Browser } from '@capacitor/browser';
import { Logger } from '@shared/logger';
import { flushPromises } from '@testing/fakes';
import { TestLogger } from '@testing/setup';
import { BrowserInAppBrowser } from './browser/browser-in-app-browser';
import { DeviceLog } from './device-log';
import { InAppBrowserDevice } from './in-app-browser';
import { NativeInAppBrowser } from './native/native-sharing-devices';

describe.each([
  ['browser', BrowserInAppBrowser],
  ['native', NativeInAppBrowser],
])('%s in-app browser', (_, implementation) => {
  let browser: InAppBrowserDevice;
  let open: MockInstance<Window['open']>;
  let logger: TestLogger;

  beforeAll(async () => {
    // The plug-in loads its web implementation on first use.
    await Browser.close().catch(() => undefined);
  });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: InAppBrowserDevice, useClass: implementation },
        { provide: Logger, useClass: TestLogger },
      ],
    });
    browser = TestBed.inject(InAppBrowserDevice);
    logger = TestBed.inject(Logger) as TestLogger;
    open = vi.spyOn(window, 'open').mockReturnValue(null);
  });

  // Besides other schemes, the list holds a mixed-case scheme, plain text, an empty string and an
  // address that starts with two slashes and names no scheme.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://files.example/a.pdf',
    'not a link',
    '',
    '//talvo.example/relative',
  ])('refuses %j with a warning', async (url) => {
    browser.open(url, '_blank');
    // The native class opens through promises, so checking at once would pass even if the link
    // were opened a moment later.
    await flushPromises(20);
    expect(open).not.toHaveBeenCalled();
    // The pattern matches only the end of the logged name, so it fits both implementations.
    expect(logger.warn).toHaveBeenCalledWith(
      expect.stringMatching(/InAppBrowser$/),
      expect.stringContaining('http or https'),
      url,
    );
  });

  it.each([
    ['http://news.example/a?b=1', '_blank'],
    ['https://talvo.example/n/77#top', '_system'],
  ])('opens %s in %s', async (url, target) => {
    browser.open(url, target);
    await flushPromises(20);
    expect(open).toHaveBeenCalledOnce();
    // Only the first two arguments are compared, because the browser class also passes 'noopener'
    // as a third.
    expect(open.mock.calls[0].slice(0, 2)).toEqual([url, target]);
  });
});

describe('browser in-app browser', () => {
  it('keeps the opened page away from the app and records the call', () => {
    TestBed.configureTestingModule({
      providers: [BrowserInAppBrowser, { provide: Logger, useClass: TestLogger }],
    });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.inject(BrowserInAppBrowser).open('https://talvo.example/n/1', '_blank');
    expect(open).toHaveBeenCalledWith('https://talvo.example/n/1', '_blank', 'noopener');
    expect(TestBed.inject(DeviceLog).of('inAppBrowser')).toEqual([
      { device: 'inAppBrowser', method: 'open', args: ['https://talvo.example/n/1', '_blank'] },
    ]);
  });
});
