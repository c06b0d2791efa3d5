/** The value of an id that passed the contract's Id schema (a number, or the same number as text). */
export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number.parseInt(value, 10);
}
