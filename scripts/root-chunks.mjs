// Puts the code of the pages start-up may open first into a few files, one for each set of those
// pages that shares it. The build's own chunking leaves such a page in dozens of small chunks,
// shared along the lines of the whole app, and a web view spends a main-thread task on every
// response it takes in: at start-up those tasks queue before the page's code can run.
import { readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';

/** The group each of the pages' chunks goes to: named by the pages that need it, in one order. */
export function chunkGroups(lists) {
  const owners = new Map();
  for (const [page, chunks] of Object.entries(lists)) {
    for (const chunk of chunks) owners.set(chunk, [...(owners.get(chunk) ?? []), page]);
  }
  const short = (page) => page.replace(/Component$/, '');
  return new Map(
    [...owners].map(([chunk, pages]) => [chunk, `root-${pages.map(short).sort().join('-')}`]),
  );
}

// The build's own naming: a name and a hash of eight.
const chunkFileName = ({ name }) => `${name.replace(/-[\w-]{8}$/, '')}-[hash].js`;

/** The new chunks in the metafile's terms, each with the sources of the chunks it took in. */
function metafileOf(output, old) {
  // The styles and other files stay; the scripts and their maps are the new ones.
  const outputs = Object.fromEntries(
    Object.entries(old.outputs).filter(([file]) => !/\.js(\.map)?$/.test(file)),
  );
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    const inputs = {};
    for (const id of Object.keys(chunk.modules)) Object.assign(inputs, old.outputs[id]?.inputs);
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      entryPoint: chunk.isEntry ? old.outputs[chunk.facadeModuleId]?.entryPoint : undefined,
    };
  }
  return { ...old, outputs };
}

/** `html` preloading `files` (what the entries import statically) and none of the `gone` scripts. */
function withInitialPreloads(html, files, gone) {
  const result = html.replace(/<link rel="modulepreload" href="([^"]+)">/g, (link, href) =>
    gone.has(href) ? '' : link,
  );
  const missing = files.filter((file) => !result.includes(`href="${file}"`));
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return links ? result.replace('</head>', `${links}</head>`) : result;
}

/**
 * Re-chunks the scripts of the build in `outputPath` so that each chunk of `lists` (page to the
 * chunks its code needs) joins the others needed by the same pages; other chunks keep the
 * bundler's own split, and the entry scripts keep their names. The metafile and index.html follow.
 * Gives the number of scripts before and after.
 */
export async function groupRootChunks(outputPath, lists) {
  const dir = join(outputPath, 'browser');
  const statsPath = join(outputPath, 'stats.json');
  const old = JSON.parse(readFileSync(statsPath, 'utf8'));
  const groups = chunkGroups(lists);
  const scripts = new Set(readdirSync(dir).filter((file) => file.endsWith('.js')));
  const entries = Object.keys(old.outputs).filter(
    (file) => file.endsWith('.js') && old.outputs[file].entryPoint !== undefined,
  );
  const taken = new Set();
  const bundle = await rolldown({
    input: entries,
    // Each group holds only its own chunks: what they import lies in the groups of more pages
    // (a chunk needs what it imports wherever it is needed) or in the first bundle.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return scripts.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          taken.add(id);
          const map = join(dir, `${id}.map`);
          return {
            code: readFileSync(join(dir, id), 'utf8'),
            map: existsSync(map) ? readFileSync(map, 'utf8') : undefined,
          };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      sourcemap: [...scripts].some((file) => existsSync(join(dir, `${file}.map`))),
      chunkFileNames: chunkFileName,
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => groups.get(id) ?? null }],
      },
    }));
  } finally {
    await bundle.close();
  }
  for (const file of taken) {
    rmSync(join(dir, file));
    rmSync(join(dir, `${file}.map`), { force: true });
  }
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    writeFileSync(join(dir, chunk.fileName), chunk.code);
    if (chunk.map && chunk.sourcemapFileName) {
      writeFileSync(join(dir, chunk.sourcemapFileName), chunk.map.toString());
    }
  }
  writeFileSync(statsPath, JSON.stringify(metafileOf(output, old)));
  const chunks = new Map(
    output.filter((chunk) => chunk.type === 'chunk').map((chunk) => [chunk.fileName, chunk]),
  );
  const initial = new Set();
  const queue = [...chunks.values()].filter((chunk) => chunk.isEntry);
  for (const chunk of queue) {
    for (const file of chunk.imports) {
      if (initial.has(file) || !chunks.has(file)) continue;
      initial.add(file);
      queue.push(chunks.get(file));
    }
  }
  const gone = new Set([...taken].filter((file) => !chunks.has(file)));
  const index = join(dir, 'index.html');
  writeFileSync(index, withInitialPreloads(readFileSync(index, 'utf8'), [...initial], gone));
  return { before: scripts.size, after: chunks.size };
}
