const ELEMENT_ID = 'page-chunks';
const MODULE_NAME = /^[\w-]+\.js$/;

/**
 * Starts fetching every chunk a page's code needs, all at once: the build lists them in
 * index.html for each page start-up may open first. The page's own import then finds them
 * fetched and compiled instead of discovering one level of imports after another, each level
 * waiting for the main thread. Without a list (the dev server) nothing happens; a failed fetch
 * costs only the head start.
 */
export function preloadPageChunks(page: string, doc: Document = document): void {
  const text = doc.getElementById(ELEMENT_ID)?.textContent;
  if (!text) return;
  let files: unknown;
  try {
    files = (JSON.parse(text) as Record<string, unknown> | null)?.[page];
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const file of files) {
    // Only a plain file name next to the app: the block can point nowhere else.
    if (typeof file !== 'string' || !MODULE_NAME.test(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = new URL(file, doc.baseURI).href;
    doc.head.append(link);
  }
}
