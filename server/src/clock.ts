/** Milliseconds since the epoch; tests hand in a clock they can move. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

/**
 * Today's date (YYYY-MM-DD) where it is latest on earth (UTC+14): a date after it is after today for
 * everyone, whatever the employee's time zone.
 */
export function latestToday(now: number): string {
  return new Date(now + 14 * 60 * MINUTE).toISOString().slice(0, 10);
}
