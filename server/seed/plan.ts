// A planned month for the demo employee: the month of the server clock at seeding, with field
// work in Lucknow on most working days (always on the 1st), Sundays off and a few other day types.
import { WEEK_DAYS, daysInMonth } from '../../contract/calendar';
import { dateText } from '../../contract/plan';
import { FIELD_WORK } from '../../contract/texts';
import { type Db } from '../db/database';
import { planData } from '../db/plan';

/** Day of the month -> day type, for the days that are not plain field work. */
const SPECIAL_DAYS: Readonly<Record<number, string>> = {
  2: 'MC',
  9: 'CT',
  14: 'TS',
  15: 'PD',
  20: 'ST',
  26: 'LE',
};

export interface SeededPlan {
  year: number;
  month: number;
  days: number;
}

export function seedPlan(
  db: Db,
  options: { employeeId: number; companyId: number; lucknowId: number; now: number },
): SeededPlan {
  const today = new Date(options.now);
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth() + 1;
  const length = daysInMonth(year, month);
  const { insertDay } = planData(db);
  for (let day = 1; day <= length; day++) {
    const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
    // The month opens with field work, even on a Sunday: a field-work day has come by any day of the
    // month, and visits are reported on their day or later.
    const code = day === 1 ? FIELD_WORK : weekday === 0 ? 'HL' : (SPECIAL_DAYS[day] ?? FIELD_WORK);
    const city = code === FIELD_WORK || code === 'CT' || code === 'PD' ? options.lucknowId : null;
    insertDay.run({
      employee_id: options.employeeId,
      company_id: options.companyId,
      plan_date: dateText(year, month, day),
      day_name: WEEK_DAYS[weekday],
      daytype_code: code,
      city_id: city,
      plan_year: year,
      plan_month: month,
      plan_day: day,
      created_at: options.now,
    });
  }
  return { year, month, days: length };
}
