/*
 * Tests the steps behind the page chunk lists: reading module paths from the registry, walking the
 * chunk graph and writing the block into the HTML. The registry test reads the real source file,
 * so a change in how its entries are written shows up here. The rest run on the small metafile and
 * HTML strings below.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { ROOT_PAGES, chunksOf, registryModules, withPageChunks } from './page-chunks.mjs';

describe('page chunk lists', () => {
  it('finds the module of every page in the registry, the root pages among them', () => {
    const source = readFileSync(new URL('../src/app/page-registry.ts', import.meta.url), 'utf8');
    const modules = registryModules(source);
    // The count uses a looser pattern than `registryModules`, so an entry whose import that
    // function cannot parse makes the two numbers differ.
    assert.equal(modules.size, source.match(/: \(\) =>/g).length);
    assert.equal(modules.get('MyFeedComponent'), 'src/pages/feed/my-feed/my-feed.module.ts');
    for (const page of ROOT_PAGES) assert.ok(modules.has(page), page);
  });

  // The stylesheet lists the same module as the page chunk, yet only a `.js` output may count as
  // the chunk holding it.
  const metafile = {
    outputs: {
      'main-1.js': { entryPoint: 'src/main.ts', inputs: {}, imports: [] },
      'chunk-page.js': {
        inputs: { 'src/pages/a/a.module.ts': {}, 'src/pages/a/a.component.ts': {} },
        imports: [
          { path: 'main-1.js', kind: 'import-statement' },
          { path: 'chunk-shared.js', kind: 'import-statement' },
          { path: 'chunk-lazy.js', kind: 'dynamic-import' },
          { path: 'chunk-ui.js', kind: 'import-statement' },
        ],
      },
      'chunk-shared.js': {
        inputs: {},
        imports: [
          { path: 'chunk-ui.js', kind: 'import-statement' },
          { path: 'chunk-deep.js', kind: 'import-statement' },
        ],
      },
      'chunk-ui.js': { inputs: {}, imports: [{ path: 'main-1.js', kind: 'import-statement' }] },
      'chunk-deep.js': { inputs: {}, imports: [] },
      'chunk-lazy.js': { inputs: {}, imports: [] },
      'a.component-X.css': { inputs: { 'src/pages/a/a.module.ts': {} }, imports: [] },
    },
  };

  // The expected order is breadth first: the page chunk adds shared and ui, then shared adds deep,
  // since ui is already listed.
  it('lists the page chunk and everything it imports statically, once each, without the first bundle', () => {
    assert.deepEqual(chunksOf(metafile, 'src/pages/a/a.module.ts'), [
      'chunk-page.js',
      'chunk-shared.js',
      'chunk-ui.js',
      'chunk-deep.js',
    ]);
  });

  it('fails the build for a module no chunk holds', () => {
    assert.throws(() => chunksOf(metafile, 'src/pages/b/b.module.ts'), /No chunk holds/);
  });

  it('writes one data block into the head, replacing the last one', () => {
    const html = '<html><head><title>x</title></head><body></body></html>';
    const once = withPageChunks(html, { A: ['chunk-1.js'] });
    const twice = withPageChunks(once, { A: ['chunk-2.js', 'chunk-3.js'], B: ['</script>'] });
    assert.equal(twice.match(/id="page-chunks"/g).length, 1);
    assert.match(twice, /"A":\["chunk-2.js","chunk-3.js"\]/);
    // The quotes matter: the block's own closing tag follows a brace, so only an unescaped `B`
    // value could match.
    assert.ok(!twice.includes('"</script>"'), 'a closing tag inside stays escaped');
    assert.ok(twice.indexOf('page-chunks') < twice.indexOf('</head>'));
  });
});
