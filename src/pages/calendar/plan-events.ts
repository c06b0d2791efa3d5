// The calendar's events: the employee's own plan of the shown month, one event per planned day.

import type { CityRow, PlanRow } from '../../../contract';
import { parseDateText } from '../../../contract/plan';
import { sameId } from '../../api/reply';
import { DAY_TYPES } from '../../../contract/texts';
import type { CalendarEvent } from './calendar-grid';

/** The day type whose days carry the holiday marking. */
export const HOLIDAY_TYPE = 'HL';

/** A planned day as "plan/list" gives it; only the fields read here, any of them possibly missing. */
type PlannedDay = Partial<Pick<PlanRow, 'plan_date' | 'fk_sfa_ops_daytype_id' | 'city_id'>>;

/**
 * One event per planned day of the shown month, in the plan's order: titled with the day type's
 * code and, when one was planned, the city's name; a holiday-type day is a "Holiday", any other
 * day is named by its day type. Rows of another month, or without a readable date, are left out.
 */
export function planEvents(
  rows: readonly PlannedDay[],
  month: { year: number; month: number },
  cities: readonly CityRow[],
): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  for (const row of rows) {
    const date = parseDateText(row.plan_date);
    if (!date || date.year !== month.year || date.month !== month.month) continue;
    const code = row.fk_sfa_ops_daytype_id ?? '';
    const city = cities.find((c) => sameId(c.pk_utm_district_id, row.city_id));
    const cityName = city?.district_name ?? '';
    events.push({
      day: date.day,
      activity_name:
        code === HOLIDAY_TYPE ? 'Holiday' : (DAY_TYPES.find((t) => t.code === code)?.text ?? code),
      activity_title: cityName ? `${code} ${cityName}` : code,
      activity_date: row.plan_date ?? '',
    });
  }
  return events;
}
