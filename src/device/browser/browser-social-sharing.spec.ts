/*
 * Checks which ways of sharing work in a browser: the named apps fail, e-mail follows a mailto
 * link, and the general share uses Web Share when the browser offers it. The tests add Web Share
 * functions to navigator and replace the anchor's click, then compare what was passed on with the
 * device log. The log matters because share writes an entry only when it could not hand the data
 * to the browser.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceLog } from '../device-log';
import { ShareApp } from '../social-sharing';
import { BrowserSocialSharing } from './browser-social-sharing';

describe('BrowserSocialSharing', () => {
  let sharing: BrowserSocialSharing;
  let log: DeviceLog;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [BrowserSocialSharing] });
    sharing = TestBed.inject(BrowserSocialSharing);
    log = TestBed.inject(DeviceLog);
  });

  afterEach(() => {
    for (const key of ['share', 'canShare'] as const) {
      // The stubs are own properties of navigator, so they would otherwise leak into the tests
      // that expect no Web Share. Deleting one that was never set does nothing.
      delete (navigator as Partial<Navigator>)[key];
    }
  });

  // Passing undefined leaves canShare off navigator altogether, which is a different case from a
  // canShare that answers false.
  function stubWebShare(canShare: boolean | undefined, share = vi.fn(() => Promise.resolve())) {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    if (canShare !== undefined) {
      Object.defineProperty(navigator, 'canShare', {
        value: vi.fn(() => canShare),
        configurable: true,
      });
    }
    return share;
  }

  it.each<ShareApp>(['facebook', 'instagram', 'whatsapp'])('finds no %s app', async (app) => {
    await expect(sharing.canShareVia(app)).rejects.toThrow(`${app} is not available`);
  });

  it.each([
    ['Facebook', () => sharing.shareViaFacebook('m', null, 'https://a.example')],
    ['Instagram', () => sharing.shareViaInstagram('m', 'https://a.example/p.jpg')],
    ['WhatsApp', () => sharing.shareViaWhatsApp('m', null, null)],
  ])('records a %s share and fails it', async (name, call) => {
    await expect(call()).rejects.toThrow(`${name} is not available in a browser`);
    expect(log.of('socialSharing')).toHaveLength(1);
  });

  describe('e-mail', () => {
    // Spaces become %20 and a line break %0A, so the text cannot break up the link. The plus in an
    // address becomes %2B, while the @ and the commas between recipients stay readable. Null
    // fields and an empty bcc list add nothing, not even a question mark.
    it.each<[string, Parameters<BrowserSocialSharing['shareViaEmail']>, string]>([
      [
        'subject and body, encoded',
        ['Hi & bye\nline 2 = 100% #1', 'Q&A: off?', null],
        'mailto:?subject=Q%26A%3A%20off%3F&body=Hi%20%26%20bye%0Aline%202%20%3D%20100%25%20%231',
      ],
      ['nothing', [null, null, null], 'mailto:'],
      [
        'recipients',
        ['Body', null, ['a@x.example', 'b+c@y.example'], ['c@z.example'], []],
        'mailto:a@x.example,b%2Bc@y.example?body=Body&cc=c@z.example',
      ],
    ])('with %s follows %s', async (_, args, href) => {
      const followed: string[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        followed.push(this.href);
      });
      await sharing.shareViaEmail(...args);
      expect(followed).toEqual([href]);
      // The log holds the finished link, not the separate arguments.
      expect(log.of('socialSharing')).toEqual([
        { device: 'socialSharing', method: 'shareViaEmail', args: [href] },
      ]);
      // The anchor used to follow the link must not stay in the page.
      expect(document.querySelector('a')).toBeNull();
    });
  });

  describe('system share sheet', () => {
    it.each([
      ['allowed by canShare', true],
      ['without canShare', undefined],
    ])('uses Web Share when %s', async (_, canShare) => {
      const share = stubWebShare(canShare);
      await sharing.share('Prices up', 'News', null, 'https://talvo.example/n/7');
      // The data has no entry for the file argument.
      expect(share).toHaveBeenCalledWith({
        title: 'News',
        text: 'Prices up',
        url: 'https://talvo.example/n/7',
      });
      expect(log.of('socialSharing')).toEqual([]);
    });

    it('leaves missing values out of Web Share and passes its failure on', async () => {
      // A browser rejects with an AbortError when the user dismisses the share sheet.
      const cancelled = new DOMException('Share canceled', 'AbortError');
      const share = stubWebShare(
        true,
        vi.fn(() => Promise.reject(cancelled)),
      );
      // toBe asks for the very same error object, so the caller can tell a dismissed sheet from a
      // missing one.
      await expect(sharing.share('Prices up', null, null, null)).rejects.toBe(cancelled);
      // A null must become an absent key, since Web Share would turn a null title into text.
      expect(share).toHaveBeenCalledWith({ text: 'Prices up' });
    });

    // In the first case the mock is created but never put on navigator, so share finds no function
    // there. In the second share exists, and only the answer of canShare stops it.
    it.each([
      ['the browser has no Web Share', () => vi.fn()],
      ['canShare refuses the data', () => stubWebShare(false)],
    ])('records the request and fails when %s', async (_, setUp) => {
      const share = setUp();
      await expect(sharing.share('m', 's', null, 'https://a.example')).rejects.toThrow(
        'The system share sheet is not available in a browser',
      );
      expect(share).not.toHaveBeenCalled();
      expect(log.of('socialSharing')).toEqual([
        { device: 'socialSharing', method: 'share', args: ['m', 's', null, 'https://a.example'] },
      ]);
    });
  });
});
