// Names and lengths of the calendar, shared by the app and the server. No schema library here:
// the app imports this file as it stands.

/** Weekday names, Sunday first (index = the date's weekday number), as plan rows carry them. */
export const WEEK_DAYS: readonly string[] = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

/** English month names, January first. */
export const MONTH_NAMES: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The month names as the year/month selects offer them ("Febuary" as the app has always spelled it), January first. */
export const MONTH_CHOICE_NAMES: readonly string[] = MONTH_NAMES.map((name, i) =>
  i === 1 ? 'Febuary' : name,
);

/** Days of a month (1 to 12) of the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
