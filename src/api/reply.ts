/** The rows of a reply's `data`, or none when it is missing or not a list. */
export function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The rows of a list reply that are objects; a `data` that is missing or not a list gives none. */
export function objectRows<T extends object>(data: unknown): T[] {
  return rowsOf<unknown>(data).filter((row): row is T => row !== null && typeof row === 'object');
}

/** True for a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A field shown as text: null and undefined become "", anything else its text form. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Ids compared by value: 7 and "7" are the same id; empty or missing ids equal nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : String(v));
  return text(a) !== '' && text(a) === text(b);
}
