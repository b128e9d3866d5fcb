/*
 * Tests markEager on real files in a temporary folder: one script with a source map and two
 * without. Each test builds its own folder, marks some files and reads the results back from disk.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { EAGER_HINT, markEager } from './compile-hints.mjs';

describe('eager compilation hints', () => {
  function built() {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    const code =
      'function a(){return 1}\nfunction b(){return 2}\n//# sourceMappingURL=main.js.map\n';
    // Line 2, column 9 from b.ts line 7, column 3 (named b); line 1 unmapped.
    const map = {
      version: 3,
      file: 'main.js',
      sources: ['b.ts'],
      names: ['b'],
      mappings: ';SAMGA',
    };
    writeFileSync(join(dir, 'main.js'), code);
    writeFileSync(join(dir, 'main.js.map'), JSON.stringify(map));
    // With no map beside it, this file covers the case where only the script is rewritten.
    writeFileSync(join(dir, 'chunk.js'), 'export const c = 3;\n');
    writeFileSync(join(dir, 'other.js'), 'export const d = 4;\n');
    return dir;
  }

  it('puts the hint on the first line of the files named, and only those', () => {
    const dir = built();
    markEager(dir, ['main.js', 'chunk.js']);
    const read = (file) => readFileSync(join(dir, file), 'utf8');
    assert.equal(read('chunk.js'), `${EAGER_HINT}\nexport const c = 3;\n`);
    assert.ok(read('main.js').startsWith(`${EAGER_HINT}\nfunction a()`));
    assert.ok(read('main.js').endsWith('//# sourceMappingURL=main.js.map\n'));
    // This file was not named, so it must stay unchanged although it lies in the same folder.
    assert.equal(read('other.js'), 'export const d = 4;\n');
  });

  it('keeps the source map pointing at the same code, and marks a file once', () => {
    const dir = built();
    markEager(dir, ['main.js']);
    // The second call must find the hint and skip both files; otherwise the map would gain another
    // semicolon and become ;;;SAMGA.
    markEager(dir, ['main.js']);
    const code = readFileSync(join(dir, 'main.js'), 'utf8');
    // Splitting at the hint gives one part more than its occurrences, so 2 parts mean it is there
    // once.
    assert.equal(code.split(EAGER_HINT).length, 2);
    const map = JSON.parse(readFileSync(join(dir, 'main.js.map'), 'utf8'));
    // The hint is one more unmapped line: the mapping of b moves to line 3 with the code.
    assert.equal(
      code.split('\n').findIndex((l) => l.startsWith('function b')),
      2,
    );
    // Each semicolon ends a generated line, so one more in front moves the mapping down a line
    // while its source position stays the same.
    assert.deepEqual(map, {
      version: 3,
      file: 'main.js',
      sources: ['b.ts'],
      names: ['b'],
      mappings: ';;SAMGA',
    });
  });
});
