/** True for a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Ids compared by value: 7 and "7" are the same id; empty or missing ids equal nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : String(v));
  return text(a) !== '' && text(a) === text(b);
}
