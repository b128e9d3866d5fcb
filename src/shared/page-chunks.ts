const ELEMENT_ID = 'page-chunks';
const CHUNK_NAME = /^[\w-]+\.js$/;

/**
 * Starts fetching every chunk a page's code needs, all at once, from the lists the build writes
 * into index.html; the page's own import then finds them fetched instead of discovering one level
 * of imports after another. Without a list (the dev server) nothing happens.
 */
export function preloadPageChunks(page: string, doc: Document = document): void {
  const text = doc.getElementById(ELEMENT_ID)?.textContent;
  if (!text) return;
  let chunks: unknown;
  try {
    chunks = (JSON.parse(text) as Record<string, unknown> | null)?.[page];
  } catch {
    return;
  }
  if (!Array.isArray(chunks)) return;
  for (const chunk of chunks) {
    // Only plain file names next to the page: the list can point nowhere else.
    if (typeof chunk !== 'string' || !CHUNK_NAME.test(chunk)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = chunk;
    doc.head.append(link);
  }
}
