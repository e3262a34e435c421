/**
 * The one guard for ids that go to the server: a safe integer, never text a
 * caller made up. A bad id fails before anything is sent.
 */
export function requireInt(value: unknown, what = 'id'): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${what} must be an integer, got ${String(value)}`);
  }
  return value;
}

/** An id as one encoded path segment. */
export function idSegment(value: unknown, what = 'id'): string {
  return encodeURIComponent(String(requireInt(value, what)));
}
