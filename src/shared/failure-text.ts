/** A failure as JSON text; an Error's own fields are not enumerable, so they are picked out. */
export function failureAsJson(failure: unknown): string {
  const value =
    failure instanceof Error ? { name: failure.name, message: failure.message } : failure;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
