// For each page start-up may open first, lists in index.html every chunk the page's code needs:
// start-up preloads them all (src/shared/page-chunks.ts), so the browser fetches them at once
// instead of one level of imports after another.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const REGISTRY = 'src/app/page-registry.ts';
/** The pages `defaultRootPage` (src/app/root-page.ts) chooses from. */
export const ROOT_PAGES = ['IntroComponent', 'LoginComponent', 'MyFeedComponent'];
export const ELEMENT_ID = 'page-chunks';

/** Page name to module source file, from the registry's `Name: () => import('...')` lines. */
export function registryModules(source) {
  const modules = new Map();
  for (const m of source.matchAll(/(\w+): \(\) =>\s*import\('([^']+)'\)/g)) {
    const file = relative(ROOT, resolve(ROOT, dirname(REGISTRY), `${m[2]}.ts`));
    modules.set(m[1], file.split('\\').join('/'));
  }
  return modules;
}

/** The chunk holding `moduleFile` and every chunk it imports statically, the first bundle aside. */
export function chunksOf(metafile, moduleFile) {
  const outputs = metafile.outputs;
  const entry = Object.keys(outputs).find(
    (file) => file.endsWith('.js') && Object.hasOwn(outputs[file].inputs ?? {}, moduleFile),
  );
  if (!entry) throw new Error(`No chunk holds ${moduleFile}`);
  const initial = new Set(
    Object.keys(outputs).filter((file) => outputs[file].entryPoint !== undefined),
  );
  const chunks = [entry];
  for (let i = 0; i < chunks.length; i++) {
    for (const { path, kind } of outputs[chunks[i]].imports ?? []) {
      if (kind === 'import-statement' && !initial.has(path) && !chunks.includes(path)) {
        chunks.push(path);
      }
    }
  }
  return chunks;
}

/** `html` with each page's chunks listed in a data block, replacing one written before. */
export function withPageChunks(html, pages) {
  // "<" never appears in a chunk name; escaping it keeps the block closed whatever it holds.
  const json = JSON.stringify(pages).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${ELEMENT_ID}">${json}</script>`;
  const old = new RegExp(`<script type="application/json" id="${ELEMENT_ID}">[^<]*</script>`);
  return old.test(html) ? html.replace(old, block) : html.replace('</head>', `${block}</head>`);
}

/** Each of `pages` (registry names) with the chunks its code needs, from the build's metafile. */
export function pageChunkLists(outputPath, pages) {
  const metafile = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8'));
  const modules = registryModules(readFileSync(join(ROOT, REGISTRY), 'utf8'));
  return Object.fromEntries(
    pages.map((page) => {
      const moduleFile = modules.get(page);
      if (!moduleFile) throw new Error(`${page} is not in ${REGISTRY}`);
      return [page, chunksOf(metafile, moduleFile)];
    }),
  );
}

/** Lists each root page's chunks in index.html; gives the lists. */
export function writePageChunks(outputPath) {
  const lists = pageChunkLists(outputPath, ROOT_PAGES);
  const index = join(outputPath, 'browser/index.html');
  writeFileSync(index, withPageChunks(readFileSync(index, 'utf8'), lists));
  return lists;
}

/** The first bundle's files: the entry points' chunks. */
export function initialChunks(outputPath) {
  const metafile = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8'));
  return Object.keys(metafile.outputs).filter(
    (file) => file.endsWith('.js') && metafile.outputs[file].entryPoint !== undefined,
  );
}
