const ELEMENT_ID = 'page-chunks';
const MODULE_NAME = /^[\w-]+\.js$/;

function importModule(url: string): Promise<unknown> {
  return import(/* @vite-ignore */ url);
}

/**
 * Starts fetching every chunk a page's code needs, all at once: the build writes, for each page
 * start-up may open first, a module importing them all and names it in index.html. The page's
 * own import then finds them fetched instead of discovering one level of imports after another.
 * Without a name (the dev server) nothing happens; a failed fetch costs only the head start.
 */
export function preloadPageChunks(
  page: string,
  doc: Document = document,
  load: (url: string) => Promise<unknown> = importModule,
): void {
  const text = doc.getElementById(ELEMENT_ID)?.textContent;
  if (!text) return;
  let file: unknown;
  try {
    file = (JSON.parse(text) as Record<string, unknown> | null)?.[page];
  } catch {
    return;
  }
  // Only a plain file name next to the app: the block can point nowhere else.
  if (typeof file !== 'string' || !MODULE_NAME.test(file)) return;
  load(new URL(file, doc.baseURI).href).catch(() => undefined);
}
