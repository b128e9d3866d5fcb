/*
 * Checks two separate things: what is read from a user agent string, and how page visibility
 * becomes pause and resume events. The first suite feeds a table of strings to a plain function.
 * The second injects the service, overrides the document's visibility state and dispatches the
 * matching event, then compares the order of what was emitted.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserPlatform, osInfoFromUserAgent } from './browser-platform';

describe('osInfoFromUserAgent', () => {
  // Just the leading number of the version counts: "4.4.2" gives 4 and "10_3_1" gives 10. A
  // desktop string has no major version, so null is expected.
  it.each([
    ['Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36', 'android', 4],
    ['Mozilla/5.0 (Linux; Android 5.0; SM-G900P) AppleWebKit/537.36', 'android', 5],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'android', 14],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30', 'ios', 10],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X) AppleWebKit/604.1.38', 'ios', 11],
    ['Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'ios', 17],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36',
      'other',
      null,
    ],
  ])('%s is %s %s', (ua, name, majorVersion) => {
    expect(osInfoFromUserAgent(ua)).toEqual({ name, majorVersion });
  });
});

describe('BrowserPlatform', () => {
  it('reports hidden as pause and visible as resume', () => {
    TestBed.configureTestingModule({ providers: [BrowserPlatform] });
    const platform = TestBed.inject(BrowserPlatform);
    const doc = TestBed.inject(DOCUMENT);
    const events: string[] = [];
    const subs = [
      platform.pause.subscribe(() => events.push('pause')),
      platform.resume.subscribe(() => events.push('resume')),
    ];
    for (const state of ['hidden', 'visible', 'hidden']) {
      // An own property shadows the read-only getter on the prototype. It must be configurable, or
      // the next round's redefinition and the final delete would throw.
      Object.defineProperty(doc, 'visibilityState', { value: state, configurable: true });
      doc.dispatchEvent(new Event('visibilitychange'));
    }
    subs.forEach((s) => s.unsubscribe());
    // The document is shared with the worker's later files: its own state shows again.
    delete (doc as { visibilityState?: unknown }).visibilityState;
    expect(events).toEqual(['pause', 'resume', 'pause']);
  });
});
