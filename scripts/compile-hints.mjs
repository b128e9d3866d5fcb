// Marks the code that start-up runs for eager compilation. V8 (Chromium, the Android web view)
// then compiles every function of those files on a background thread as they arrive, instead of
// on the main thread at each function's first call, which is where a start spends most of its
// time. Other engines read a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/** `code` with the hint as its first line; code that has it already is left as it is. */
function withEagerHint(code) {
  return code.startsWith(EAGER_HINT) ? code : `${EAGER_HINT}\n${code}`;
}

/** A source map for the code moved down one line by the hint. */
function mapWithEagerHint(map) {
  return { ...map, mappings: `;${map.mappings}` };
}

/** Puts the hint at the top of each of `files` in `dir`, keeping their source maps true. */
export function markEager(dir, files) {
  for (const file of files) {
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    const marked = withEagerHint(code);
    if (marked === code) continue;
    writeFileSync(path, marked);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      writeFileSync(
        mapPath,
        JSON.stringify(mapWithEagerHint(JSON.parse(readFileSync(mapPath, 'utf8')))),
      );
    }
  }
}
