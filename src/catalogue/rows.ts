import { rowsOf } from '../api/reply';

/** The rows of a list reply that are objects; a `data` that is missing or not a list gives none. */
export function objectRows<T extends object>(data: unknown): T[] {
  return rowsOf<unknown>(data).filter((row): row is T => row !== null && typeof row === 'object');
}

/** A name field as text for the text-case pipe, which accepts nothing else: null becomes "". */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
