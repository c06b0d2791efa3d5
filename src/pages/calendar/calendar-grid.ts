// The month grid of the calendar: weeks Sunday first, the neighbouring months filling the first
// and last weeks, and the marking of each day from the month's events.

import { MONTH_NAMES } from '../../../contract/calendar';

export const WEEKDAY_HEADINGS: readonly string[] = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

export interface MonthGrid {
  currentMonth: string;
  currentYear: number;
  /** Day numbers of the month before, shown ahead of the 1st. */
  daysInLastMonth: number[];
  /** 1 up to the length of the shown month. */
  daysInThisMonth: number[];
  /** Day numbers of the month after, shown after the last day. */
  daysInNextMonth: number[];
}

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** The grid of the month that `date` lies in, read in local time. */
export function getDaysOfMonth(date: Date): MonthGrid {
  const year = date.getFullYear();
  const month = date.getMonth();
  const length = new Date(year, month + 1, 0).getDate();
  const first = new Date(year, month, 1).getDay();
  const last = new Date(year, month, length).getDay();
  const lastMonthLength = new Date(year, month, 0).getDate();

  const daysInNextMonth = range(1, 6 - last);
  // Six weeks, except a 28-day month that starts on a Sunday, which fills exactly five.
  if (first + length + (6 - last) < 36) daysInNextMonth.push(...range(7 - last, 13 - last));
  return {
    currentMonth: MONTH_NAMES[month],
    currentYear: year,
    daysInLastMonth: range(lastMonthLength - first + 1, lastMonthLength),
    daysInThisMonth: range(1, length),
    daysInNextMonth,
  };
}

/** An event of the shown month. */
export interface CalendarEvent {
  day?: unknown;
  activity_name?: unknown;
  activity_title?: unknown;
  activity_date?: unknown;
}

export type Marking = 'plain' | 'holiday' | 'event';

/** A day's marking and caption: the first event on that day decides. */
export function markingOf(
  day: number,
  events: readonly CalendarEvent[],
): { marking: Marking; caption: string } {
  const event = events.find((e) => e.day !== undefined && e.day !== null && Number(e.day) === day);
  if (!event) return { marking: 'plain', caption: '' };
  return {
    marking: event.activity_name === 'Holiday' ? 'holiday' : 'event',
    caption:
      event.activity_title === undefined || event.activity_title === null ? '' : String(event.activity_title),
  };
}
