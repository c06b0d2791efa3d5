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

/** The forms a server may write its dates in; the screens read DD/MM/YYYY. */
export type DateForm = 'DD/MM/YYYY' | 'YYYY-MM-DD' | 'DD-MM-YYYY';

const DATE_FORMS: ReadonlyArray<{ form: DateForm; pattern: RegExp; year: number; day: number }> = [
  { form: 'DD/MM/YYYY', pattern: /^(\d{2})\/(\d{2})\/(\d{4})$/, day: 1, year: 3 },
  { form: 'YYYY-MM-DD', pattern: /^(\d{4})-(\d{2})-(\d{2})(?:[T ][0-9:.]+Z?)?$/, year: 1, day: 3 },
  { form: 'DD-MM-YYYY', pattern: /^(\d{2})-(\d{2})-(\d{4})$/, day: 1, year: 3 },
];

const two = (n: number) => String(n).padStart(2, '0');

/** A real calendar date in one of the forms: its DD/MM/YYYY text and the form it came in; else null. */
export function readDate(text: string): { text: string; form: DateForm } | null {
  const trimmed = text.trim();
  for (const { form, pattern, year: y, day: d } of DATE_FORMS) {
    const match = pattern.exec(trimmed);
    if (!match) continue;
    const [year, month, day] = [Number(match[y]), Number(match[2]), Number(match[d])];
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
      return null;
    return { text: `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`, form };
  }
  return null;
}

/** A DD/MM/YYYY date written back in the server's own form; any other text as it stands. */
export function inServerForm(text: string, form: DateForm): string {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match || form === 'DD/MM/YYYY') return text;
  const [, day, month, year] = match;
  return form === 'YYYY-MM-DD' ? `${year}-${month}-${day}` : `${day}-${month}-${year}`;
}

/** The request fields that carry a date the server sent (the plan row's date), by operation. */
const DATE_FIELDS: Readonly<Record<string, string>> = { AddDCR: 'visit_date', MyDCRDetail: 'remark' };

/** The body with its date (if the operation sends one) in the server's own form. */
export function withServerDate<T extends object>(operation: string, body: T, form: DateForm): T {
  const field = DATE_FIELDS[operation];
  const value: unknown = field ? (body as Record<string, unknown>)[field] : undefined;
  if (typeof value !== 'string' || form === 'DD/MM/YYYY') return body;
  return { ...body, [field]: inServerForm(value, form) };
}
