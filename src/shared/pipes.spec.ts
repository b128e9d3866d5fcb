/*
 * Calls three display pipes directly, without rendering a template. The truncating and filtering
 * pipes are built with a plain `new` and shared by their cases. The URL pipe injects a service, so
 * a helper builds one per case and reads back the text a frame would get.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { FilterChatPipe } from './filter-chat.pipe';
import { SafePipe } from './safe.pipe';
import { TruncatePipe } from './truncate.pipe';

describe('truncate', () => {
  const pipe = new TruncatePipe();
  const twenty = 'abcdefghijklmnopqrst';

  // The dots come on top of the limit, and a length of 0 or none cuts at 10. Six emoji are twelve
  // UTF-16 units, so a cut at 10 keeps five whole pairs.
  it.each([
    [undefined, 20, ''],
    [null, undefined, ''],
    [twenty, 20, twenty],
    [twenty + 'u', 20, twenty + '...'],
    [twenty, undefined, 'abcdefghij...'],
    [twenty, 0, 'abcdefghij...'],
    [twenty, '40', twenty],
    ['short', undefined, 'short'],
    ['😀😀😀😀😀😀', 10, '😀😀😀😀😀...'],
  ])('truncate(%j, %j) is %j', (value, length, expected) => {
    expect(pipe.transform(value, length)).toBe(expected);
  });
});

describe('filterchat', () => {
  const pipe = new FilterChatPipe();
  const chats = [
    { title: 'Bondi Sales' },
    { title: 'Weekly catch-up' },
    { title: undefined },
    { title: 'SALE team' },
  ];

  it('keeps titles holding the text in any case, also inside a word, in order', () => {
    expect(pipe.transform(chats, 'SALE').map((c) => c.title)).toEqual(['Bondi Sales', 'SALE team']);
    expect(pipe.transform(chats, 'atc').map((c) => c.title)).toEqual(['Weekly catch-up']);
  });

  it('keeps every chat without a search text and gives an empty list for no list', () => {
    expect(pipe.transform(chats, '')).toEqual(chats);
    expect(pipe.transform(chats, undefined)).toEqual(chats);
    expect(pipe.transform(null, 'x')).toEqual([]);
  });
});

describe('safe', () => {
  function frameSource(url: string | null): string {
    TestBed.configureTestingModule({ providers: [SafePipe] });
    // The pipe calls `inject` in a field initialiser, which throws outside an injection context.
    const pipe = TestBed.runInInjectionContext(() => new SafePipe());
    const trusted = pipe.transform(url);
    return (TestBed.inject(DomSanitizer).sanitize(5, trusted) ?? '') as string;
  }

  // A refused address comes back as empty text. The near misses are a longer path word, a longer
  // host name, and dot segments that resolve to /redirect, outside /embed/.
  it.each([
    ['https://www.youtube.com/embed/abc', 'https://www.youtube.com/embed/abc'],
    ['https://player.vimeo.com/video/42', 'https://player.vimeo.com/video/42'],
    [
      'https://www.facebook.com/video/embed?video_id=7',
      'https://www.facebook.com/video/embed?video_id=7',
    ],
    ['https://www.youtube.com/embedded-evil', ''],
    ['https://www.youtube.com.evil.example/embed/abc', ''],
    ['https://www.youtube.com/embed/../../redirect?q=https://evil.example', ''],
    ['javascript:alert(1)', ''],
    [null, ''],
  ])('trusts %s as %j', (url, expected) => {
    expect(frameSource(url)).toBe(expected);
  });
});
