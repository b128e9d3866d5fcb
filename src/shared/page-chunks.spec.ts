import { preloadPageChunks } from './page-chunks';

describe('preloadPageChunks', () => {
  let doc: Document;

  function withList(text: string | null): void {
    doc = document.implementation.createHTMLDocument('app');
    if (text !== null) {
      const block = doc.createElement('script');
      block.type = 'application/json';
      block.id = 'page-chunks';
      block.textContent = text;
      doc.head.append(block);
    }
  }

  const preloaded = () =>
    Array.from(doc.head.querySelectorAll('link')).map((link) => [
      link.rel,
      link.getAttribute('href'),
    ]);

  it('asks for every chunk of the page at once', () => {
    withList(
      JSON.stringify({ MyFeedComponent: ['chunk-a.js', 'chunk-B_c-1.js'], Other: ['x.js'] }),
    );
    preloadPageChunks('MyFeedComponent', doc);
    expect(preloaded()).toEqual([
      ['modulepreload', 'chunk-a.js'],
      ['modulepreload', 'chunk-B_c-1.js'],
    ]);
  });

  it.each([
    ['no list (the dev server)', null],
    ['an empty list', ''],
    ['a list that is not JSON', '{"MyFeedComponent": ['],
    ['a list that is null', 'null'],
    ['a page missing from the list', '{"IntroComponent": ["chunk-a.js"]}'],
    ['a page whose entry is not a list', '{"MyFeedComponent": "chunk-a.js"}'],
  ])('does nothing for %s', (_case, text) => {
    withList(text);
    expect(() => preloadPageChunks('MyFeedComponent', doc)).not.toThrow();
    expect(preloaded()).toEqual([]);
  });

  it('takes only plain chunk names next to the page', () => {
    withList(
      JSON.stringify({
        MyFeedComponent: [
          'https://elsewhere.example/chunk.js',
          '//elsewhere.example/chunk.js',
          '../chunk.js',
          'assets/chunk.js',
          'javascript:alert(1).js',
          'chunk.css',
          42,
          null,
          'chunk-ok.js',
        ],
      }),
    );
    preloadPageChunks('MyFeedComponent', doc);
    expect(preloaded()).toEqual([['modulepreload', 'chunk-ok.js']]);
  });
});
