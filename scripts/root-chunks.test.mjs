/*
 * Checks the grouping of chunks by the pages that need them, first as a plain mapping, then by
 * running the real bundler over a small build. That build is written to a temporary directory and
 * regrouped once, before the second suite's tests. Those tests then look at the result from
 * several sides: the files on disk, the running modules, the metafile and index.html. The metafile
 * is read back through `chunksOf`, so the regrouped output must still suit the page chunk lists.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { chunksOf } from './page-chunks.mjs';
import { chunkGroups, groupRootChunks } from './root-chunks.mjs';

/**
 * Both suites use these lists, so the names must match the keys of `FILES`. The shared chunk has
 * two owners and lands in `root-PageA-PageB`: the `Component` ending is cut from each page name,
 * and the rest is sorted and joined.
 */
const LISTS = {
  PageAComponent: ['chunk-pagea.js', 'chunk-shared.js', 'chunk-ui.js'],
  PageBComponent: ['chunk-pageb.js', 'chunk-shared.js'],
};

describe('chunkGroups', () => {
  it('puts each chunk with the others that the same pages need', () => {
    assert.deepEqual(Object.fromEntries(chunkGroups(LISTS)), {
      'chunk-pagea.js': 'root-PageA',
      'chunk-ui.js': 'root-PageA',
      'chunk-shared.js': 'root-PageA-PageB',
      'chunk-pageb.js': 'root-PageB',
    });
  });
});

describe('groupRootChunks', () => {
  // A build as the bundler leaves it: the entry loads two root pages and a page that is not one;
  // the pages share a chunk, one of them imports from the entry, and every module logs its run.
  const FILES = {
    'main-AAAAAAAA.js':
      'globalThis.order=[];export const base="b";' +
      'export const loadA=()=>import("./chunk-pagea.js");' +
      'export const loadB=()=>import("./chunk-pageb.js");' +
      'export const loadOther=()=>import("./chunk-other.js");',
    'chunk-pagea.js':
      'import{shared}from"./chunk-shared.js";import{ui}from"./chunk-ui.js";' +
      'order.push("a");export const page="A:"+shared+ui;',
    'chunk-pageb.js':
      'import{shared}from"./chunk-shared.js";order.push("b");export const page="B:"+shared;',
    'chunk-shared.js': 'order.push("shared");export const shared="s";',
    'chunk-ui.js':
      'import{base}from"./main-AAAAAAAA.js";order.push("ui");export const ui="u"+base;',
    'chunk-other.js':
      'import{shared}from"./chunk-shared.js";order.push("other");export const page="O:"+shared;',
  };
  // Builds static imports only; the entry's dynamic ones are written out, because `chunksOf` must
  // not follow them.
  const imports = (...paths) => paths.map((path) => ({ path, kind: 'import-statement' }));
  // Has to agree with `FILES`: `groupRootChunks` finds the entry by its `entryPoint` and looks up
  // each bundled file here by name to carry its sources over. The stylesheet has no file on disk
  // and only shows that entries other than scripts are kept.
  const STATS = {
    inputs: {},
    outputs: {
      'main-AAAAAAAA.js': {
        entryPoint: 'src/main.ts',
        inputs: { 'src/main.ts': {} },
        imports: [
          { path: 'chunk-pagea.js', kind: 'dynamic-import' },
          { path: 'chunk-pageb.js', kind: 'dynamic-import' },
          { path: 'chunk-other.js', kind: 'dynamic-import' },
        ],
      },
      'chunk-pagea.js': {
        inputs: { 'src/a.ts': {} },
        imports: imports('chunk-shared.js', 'chunk-ui.js'),
      },
      'chunk-pageb.js': { inputs: { 'src/b.ts': {} }, imports: imports('chunk-shared.js') },
      'chunk-shared.js': { inputs: { 'src/shared.ts': {} }, imports: [] },
      'chunk-ui.js': { inputs: { 'src/ui.ts': {} }, imports: imports('main-AAAAAAAA.js') },
      'chunk-other.js': { inputs: { 'src/other.ts': {} }, imports: imports('chunk-shared.js') },
      'styles-X.css': { inputs: {}, imports: [] },
    },
  };
  // Filled once by `before` and shared by the tests below, which only read the directory.
  let out;
  let browser;
  let grouped;

  before(async () => {
    out = mkdtempSync(join(tmpdir(), 'root-chunks-'));
    browser = join(out, 'browser');
    mkdirSync(browser);
    for (const [file, code] of Object.entries(FILES)) writeFileSync(join(browser, file), code);
    // Makes Node load the `.js` files in this directory as ES modules when a test imports the
    // entry.
    writeFileSync(join(browser, 'package.json'), '{"type":"module"}');
    // The preloaded chunk is one that gets merged into a group, so its link must disappear.
    writeFileSync(
      join(browser, 'index.html'),
      '<html><head><link rel="modulepreload" href="chunk-ui.js">' +
        '<script src="main-AAAAAAAA.js" type="module"></script></head><body></body></html>',
    );
    writeFileSync(join(out, 'stats.json'), JSON.stringify(STATS));
    grouped = await groupRootChunks(out, LISTS);
  });

  after(() => rmSync(out, { recursive: true, force: true }));

  it('leaves a file per group, the entry under its name and the other page on its own', () => {
    const scripts = readdirSync(browser).filter((file) => file.endsWith('.js'));
    for (const name of ['root-PageA', 'root-PageA-PageB', 'root-PageB', 'chunk-other']) {
      // Exactly eight characters may follow the name, so `root-PageA` does not also match the file
      // of `root-PageA-PageB`.
      const named = new RegExp(`^${name}-[\\w-]{8}\\.js$`);
      assert.equal(scripts.filter((file) => named.test(file)).length, 1, name);
    }
    assert.ok(scripts.includes('main-AAAAAAAA.js'));
    // No page's code moves into the first bundle.
    assert.doesNotMatch(readFileSync(join(browser, 'main-AAAAAAAA.js'), 'utf8'), /order\.push/);
    for (const file of Object.keys(FILES).filter((f) => f !== 'main-AAAAAAAA.js')) {
      assert.ok(!scripts.includes(file), `${file} is gone`);
    }
    // The six scripts of `FILES`; `package.json` does not end in `.js` and is not counted.
    assert.equal(grouped.before, 6);
    assert.equal(grouped.after, scripts.length);
  });

  it('runs as before: every export, each module once, what a module imports before it', async () => {
    const main = await import(pathToFileURL(join(browser, 'main-AAAAAAAA.js')).href);
    // Traced through the modules: `A:`, then `s` from shared, then `u` from ui with the entry's
    // `b` added.
    assert.equal((await main.loadA()).page, 'A:sub');
    assert.equal((await main.loadB()).page, 'B:s');
    assert.equal((await main.loadOther()).page, 'O:s');
    const order = globalThis.order;
    // Comparing the whole sorted list also catches a module run twice, such as shared being run
    // again for page B. The entry creates the array, so it must run before any chunk pushes to it.
    assert.deepEqual([...order].sort(), ['a', 'b', 'other', 'shared', 'ui']);
    // Only what the imports demand is checked; shared and ui do not import each other, so their
    // mutual order is left open.
    assert.ok(order.indexOf('shared') < order.indexOf('a'));
    assert.ok(order.indexOf('ui') < order.indexOf('a'));
  });

  it("keeps the metafile true: a page's chunk list is its groups, the entry stays the entry", () => {
    const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
    const scripts = readdirSync(browser).filter((file) => file.endsWith('.js'));
    // Compares names in both directions: a stale entry for a removed script fails as surely as a
    // new script without an entry.
    assert.deepEqual(
      Object.keys(stats.outputs)
        .filter((f) => f.endsWith('.js'))
        .sort(),
      scripts.sort(),
    );
    assert.equal(stats.outputs['main-AAAAAAAA.js'].entryPoint, 'src/main.ts');
    assert.ok(stats.outputs['styles-X.css']);
    const pageA = chunksOf(stats, 'src/a.ts').filter((f) => f.startsWith('root-'));
    assert.deepEqual(pageA.map((f) => f.replace(/-[\w-]{8}\.js$/, '')).sort(), [
      'root-PageA',
      'root-PageA-PageB',
    ]);
    // The source once held by `chunk-ui.js` must now be found in the group that took that chunk
    // in; `chunksOf` puts the holding chunk first.
    assert.match(chunksOf(stats, 'src/ui.ts')[0], /^root-PageA-[\w-]{8}\.js$/);
  });

  it('drops the preload of a script that is gone from index.html', () => {
    const html = readFileSync(join(browser, 'index.html'), 'utf8');
    assert.ok(!html.includes('chunk-ui.js'));
    // Covers the entry's script tag and any preload added for the regrouped files, not just the
    // removed link.
    for (const m of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
      assert.ok(readdirSync(browser).includes(m[1]), m[1]);
    }
  });
});
