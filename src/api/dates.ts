/** Offset the calendar adds to the device clock: 5 hours 18 minutes. */
export const CLOCK_SHIFT_MS = 19_080_000;

/** The current date-time, shifted by CLOCK_SHIFT_MS. */
export function calcTime(now: number = Date.now()): Date {
  return new Date(now + CLOCK_SHIFT_MS);
}

/**
 * A date-time `months` calendar months after (or before) `date`, always inside that month:
 * the day is kept where the target month has it, otherwise it becomes the month's last day.
 */
export function calNextDate(date: Date, months: number): Date {
  const target = new Date(date.getTime());
  const day = date.getDate();
  target.setDate(1);
  target.setMonth(target.getMonth() + months);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(day, lastDay));
  return target;
}
