// Planning a month in a few strokes: the rest of the month given one day type and city, Sundays
// as holidays, or the last planned month as a start. Each fills only the days still without a
// day type, so nothing already chosen on a card is overwritten.

import type { FormId, PlanDayEntry, PlanRow } from '../../../../contract';
import { WEEK_DAYS } from '../../../../contract/calendar';
import { parseDateText } from '../../../../contract/plan';

export const HOLIDAY = 'HL';
export const SUNDAY = 'Sunday';

/** Which days "fill the rest" gives the chosen day type: Monday to Saturday, or every day. */
export type FillScope = 'working' | 'all';

/** A day still without a day type: never picked, or the placeholder picked. */
export function untyped(entry: PlanDayEntry): boolean {
  const code = entry.fk_sfa_ops_daytype_id;
  return code === undefined || code === '' || code === '0';
}

/** The city a filled day gets: the chosen one, or none when the placeholder is chosen. */
function withCity(entry: PlanDayEntry, cityId: FormId | undefined): PlanDayEntry {
  if (cityId === undefined || cityId === '0' || cityId === '') return entry;
  return { ...entry, city_id: cityId };
}

/** Every day still without a type (Sundays aside for working days) gets `code` and `cityId`. */
export function fillRest(
  days: readonly PlanDayEntry[],
  fill: { code: string; cityId?: FormId; scope: FillScope },
): PlanDayEntry[] {
  return days.map((entry) =>
    untyped(entry) && (fill.scope === 'all' || entry.dayName !== SUNDAY)
      ? withCity({ ...entry, fk_sfa_ops_daytype_id: fill.code }, fill.cityId)
      : entry,
  );
}

/** Every Sunday still without a type becomes a holiday. */
export function sundaysOff(days: readonly PlanDayEntry[]): PlanDayEntry[] {
  return days.map((entry) =>
    untyped(entry) && entry.dayName === SUNDAY ? { ...entry, fk_sfa_ops_daytype_id: HOLIDAY } : entry,
  );
}

/** Days that still have no day type. */
export function untypedCount(days: readonly PlanDayEntry[]): number {
  return days.filter(untyped).length;
}

/**
 * The last planned month as a start: each day still without a type takes the plan of the same
 * weekday in the same week of that month (its second Tuesday from the second Tuesday), or of that
 * weekday's last one when the month had fewer. Rows that are not of a readable date are left out.
 */
export function copyMonth(
  days: readonly PlanDayEntry[],
  source: readonly Partial<PlanRow>[],
): PlanDayEntry[] {
  // The source's rows by weekday, in day order.
  const byWeekday = new Map<number, Partial<PlanRow>[]>();
  const sorted = source
    .map((row) => ({ row, date: parseDateText(row.plan_date) }))
    .filter((r): r is { row: Partial<PlanRow>; date: NonNullable<typeof r.date> } => r.date !== null)
    .sort((a, b) => a.date.day - b.date.day);
  for (const { row, date } of sorted) {
    const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
    byWeekday.set(weekday, [...(byWeekday.get(weekday) ?? []), row]);
  }
  const seen = new Map<string, number>();
  return days.map((entry) => {
    const nth = seen.get(entry.dayName) ?? 0;
    seen.set(entry.dayName, nth + 1);
    if (!untyped(entry)) return entry;
    const rows = byWeekday.get(WEEK_DAYS.indexOf(entry.dayName)) ?? [];
    const from = rows[Math.min(nth, rows.length - 1)];
    const code = from?.fk_sfa_ops_daytype_id ?? '';
    if (!from || code === '') return entry;
    const city = from.city_id;
    return withCity(
      { ...entry, fk_sfa_ops_daytype_id: code },
      city === null || city === undefined ? undefined : (city as FormId),
    );
  });
}

/** The months before `year`-`month`, newest first, `count` of them, as the selects hold them. */
export function monthsBefore(year: number, month: number, count: number): { year: string; month: string }[] {
  const months: { year: string; month: string }[] = [];
  for (let back = 1; back <= count; back++) {
    const date = new Date(Date.UTC(year, month - 1 - back, 1));
    months.push({
      year: String(date.getUTCFullYear()),
      month: String(date.getUTCMonth() + 1).padStart(2, '0'),
    });
  }
  return months;
}
