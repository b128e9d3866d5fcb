// The app's build: `ng build` with the given arguments, small chunks merged, the root pages' chunks
// grouped (scripts/root-chunks.mjs) and listed in index.html, so that start-up fetches a page's
// chunks at once (scripts/page-chunks.mjs), and the code every start runs, and the conversation's,
// marked for eager compilation (scripts/compile-hints.mjs).
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { markEager } from './compile-hints.mjs';
import { ROOT_PAGES, initialChunks, pageChunkLists, writePageChunks } from './page-chunks.mjs';
import { groupRootChunks } from './root-chunks.mjs';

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
const grouped = await groupRootChunks(outputPath, pageChunkLists(outputPath, ROOT_PAGES));
console.log(`Scripts with the root pages' chunks grouped: ${grouped.before} -> ${grouped.after}`);
const lists = writePageChunks(outputPath);
console.log(
  `Root pages' chunks, each page's fetched at once: ${Object.entries(lists)
    .map(([page, chunks]) => `${page} ${chunks.length}`)
    .join(', ')}`,
);
// Code whose first run someone waits on: every start runs the first bundle and a root page's
// chunks; an open conversation runs its page's code in the frame that shows a new message.
const eager = new Set([
  ...initialChunks(outputPath),
  ...Object.values(lists).flat(),
  ...Object.values(pageChunkLists(outputPath, ['MessageComponent'])).flat(),
]);
markEager(join(outputPath, 'browser'), [...eager]);
console.log(`Marked for eager compilation: ${eager.size} files`);
