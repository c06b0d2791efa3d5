/** The rows of a reply's `data`, or none when it is missing or not a list. */
export function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** A member of an object `data` (such as `table2`) as a list of rows, or none. */
export function tableOf<T>(data: unknown, member: string): T[] {
  return data !== null && typeof data === 'object'
    ? rowsOf<T>((data as Record<string, unknown>)[member])
    : [];
}
