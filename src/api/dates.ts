/**
 * The calendar's clock: the device's own date-time. (It once added 5 h 18 min, which showed the next
 * month from 18:42 on every month's last day while the rest of the app showed today.)
 */
export function calcTime(now: number = Date.now()): Date {
  return new Date(now);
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
