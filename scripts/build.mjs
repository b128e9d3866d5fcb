// The app's build: `ng build` with the given arguments, small chunks merged, then a module per
// root page that fetches all its chunks at once (scripts/page-chunks.mjs), and the code every
// start runs marked for eager compilation (scripts/compile-hints.mjs).
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { markEager } from './compile-hints.mjs';
import { initialChunks, writePageChunks } from './page-chunks.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--output-path');
const outputPath = resolve(at >= 0 ? args[at + 1] : join('dist', 'app'));
try {
  execFileSync('npx', ['ng', 'build', '--stats-json', ...args], {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
} catch {
  process.exit(1);
}
const lists = writePageChunks(outputPath);
console.log(
  `Root pages' chunks, each page's fetched at once: ${Object.entries(lists)
    .map(([page, chunks]) => `${page} ${chunks.length}`)
    .join(', ')}`,
);
// What every start runs: the first bundle and the root pages' chunks.
const eager = new Set([...initialChunks(outputPath), ...Object.values(lists).flat()]);
markEager(join(outputPath, 'browser'), [...eager]);
console.log(`Marked for eager compilation: ${eager.size} files`);
