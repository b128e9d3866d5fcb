/*
 * Checks which preload links `preloadPageChunks` adds for a given JSON block. `withBlock` builds a
 * separate document for each case, so no link carries over between tests, and `preloaded` reads
 * the resolved addresses back from its head.
 */
import { preloadPageChunks } from './page-chunks';

describe('preloadPageChunks', () => {
  let doc: Document;

  function withBlock(text: string | null): void {
    doc = document.implementation.createHTMLDocument('app');
    // Fixes `doc.baseURI`, against which the chunk names are resolved.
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
  }

  const preloaded = (): string[] =>
    [...doc.head.querySelectorAll<HTMLLinkElement>('link')].map((link) => {
      expect(link.rel).toBe('modulepreload');
      return link.href;
    });

  it("preloads each of the page's chunks next to the app, in their order", () => {
    withBlock(JSON.stringify({ MyFeedComponent: ['root-a.js', 'chunk-b.js'], Other: ['x.js'] }));
    preloadPageChunks('MyFeedComponent', doc);
    expect(preloaded()).toEqual(['http://app.example/root-a.js', 'http://app.example/chunk-b.js']);
  });

  // The first two cases stop at the missing text, the broken JSON is caught, and the rest yield
  // something that is not an array.
  it.each([
    ['no block (the dev server)', null],
    ['an empty block', ''],
    ['a block that is not JSON', '{"MyFeedComponent": '],
    ['a block that is null', 'null'],
    ['a page missing from the block', '{"IntroComponent": ["a.js"]}'],
    ['an entry that is not a list', '{"MyFeedComponent": "a.js"}'],
  ])('preloads nothing for %s', (_case, text) => {
    withBlock(text);
    expect(() => preloadPageChunks('MyFeedComponent', doc)).not.toThrow();
    expect(preloaded()).toEqual([]);
  });

  it('preloads only plain script names next to the app', () => {
    // A slash, a colon or a wrong ending fails the name pattern, and 5 and null are not strings.
    // The good name comes last to show that a refused entry is skipped without ending the loop.
    withBlock(
      JSON.stringify({
        MyFeedComponent: [
          'https://elsewhere.example/a.js',
          '//elsewhere.example/a.js',
          '../a.js',
          'assets/a.js',
          'javascript:alert(1).js',
          'a.css',
          5,
          null,
          'chunk-ok.js',
        ],
      }),
    );
    preloadPageChunks('MyFeedComponent', doc);
    expect(preloaded()).toEqual(['http://app.example/chunk-ok.js']);
  });
});
