/** Parses a stored JSON text; a text the app could not have written counts as never set. */
export function parseStored<T>(text: string | null): T | null {
  if (text === null) {
    return null;
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** A stored counter: absent, empty or anything but a finite number counts as 0. */
export function storedCount(text: string | null): number {
  if (text === null || text === '') {
    return 0;
  }
  const count = parseStored<unknown>(text);
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}
