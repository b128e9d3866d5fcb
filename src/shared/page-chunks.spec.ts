/*
 * Checks which module address, if any, gets imported for a page, given the JSON block in the
 * document's head. Each test first builds a separate document and a mock loader, then calls the
 * function with both, so no real module is fetched. Both variables are assigned in the helper,
 * which therefore has to run before the call under test.
 */
import { preloadPageChunks } from './page-chunks';

describe('preloadPageChunks', () => {
  let doc: Document;
  let load: ReturnType<typeof vi.fn<(url: string) => Promise<unknown>>>;

  // Null leaves the script element out altogether, while an empty string adds one without text.
  // The base element sets the address that the file name is resolved against.
  function withBlock(text: string | null): void {
    doc = document.implementation.createHTMLDocument('app');
    const base = doc.createElement('base');
    base.href = 'http://app.example/';
    doc.head.append(base);
    if (text !== null) {
      const block = doc.createElement('script');
      block.type = 'application/json';
      block.id = 'page-chunks';
      block.textContent = text;
      doc.head.append(block);
    }
    load = vi.fn<(url: string) => Promise<unknown>>().mockResolvedValue({});
  }

  it("imports the page's module next to the app", () => {
    // The second entry shows that only the requested page's module is imported.
    withBlock(JSON.stringify({ MyFeedComponent: 'page-chunks-1a2b.js', Other: 'x.js' }));
    preloadPageChunks('MyFeedComponent', doc, load);
    expect(load.mock.calls).toEqual([['http://app.example/page-chunks-1a2b.js']]);
  });

  // The cases stop at different points: no text, a parse error, a missing or non-string entry, or
  // a string that fails the file name pattern, which allows no slash or colon and requires a .js
  // ending.
  it.each([
    ['no block (the dev server)', null],
    ['an empty block', ''],
    ['a block that is not JSON', '{"MyFeedComponent": '],
    ['a block that is null', 'null'],
    ['a page missing from the block', '{"IntroComponent": "a.js"}'],
    ['an entry that is not a name', '{"MyFeedComponent": ["a.js"]}'],
    ['another site', '{"MyFeedComponent": "https://elsewhere.example/a.js"}'],
    ['a site-relative address', '{"MyFeedComponent": "//elsewhere.example/a.js"}'],
    ['a path out of the app', '{"MyFeedComponent": "../a.js"}'],
    ['a path into a folder', '{"MyFeedComponent": "assets/a.js"}'],
    ['a script address', '{"MyFeedComponent": "javascript:alert(1).js"}'],
    ['a file that is not a script', '{"MyFeedComponent": "a.css"}'],
  ])('imports nothing for %s', (_case, text) => {
    withBlock(text);
    expect(() => preloadPageChunks('MyFeedComponent', doc, load)).not.toThrow();
    expect(load).not.toHaveBeenCalled();
  });

  it('lets a failed fetch pass without a trace', async () => {
    withBlock('{"MyFeedComponent": "page-chunks-1.js"}');
    load.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    preloadPageChunks('MyFeedComponent', doc, load);
    // Gives the rejection a turn to reach its handler; left unhandled, it would be reported by
    // Vitest as an error.
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
