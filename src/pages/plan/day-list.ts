// The days of a planned month: one entry per day, as the plan screen lists and sends them.

import type { PlanDay, PlanDayEntry } from '../../../contract';
import { WEEK_DAYS, daysInMonth } from '../../../contract/calendar';

/** The day of the month as the form writes it: days 1 to 9 as two-digit text, the rest as numbers. */
export function planDay(day: number): PlanDay {
  return day < 10 ? `0${day}` : day;
}

/** Year and month (1 to 12) of the form's texts, or null when either is missing or not a real month. */
export function chosenMonth(planYear: unknown, planMonth: unknown): { year: number; month: number } | null {
  if (typeof planYear !== 'string' || typeof planMonth !== 'string') return null;
  if (!/^\d{4}$/.test(planYear) || !/^\d{2}$/.test(planMonth)) return null;
  const year = Number(planYear);
  const month = Number(planMonth);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

/** Every day of the chosen month in day order; none when the year or the month is not chosen. */
export function buildDays(planYear: unknown, planMonth: unknown): PlanDayEntry[] {
  const chosen = chosenMonth(planYear, planMonth);
  if (!chosen) return [];
  const { year, month } = chosen;
  const days: PlanDayEntry[] = [];
  for (let d = 1; d <= daysInMonth(year, month); d++) {
    const weekday = new Date(Date.UTC(year, month - 1, d)).getUTCDay();
    days.push({ day: planDay(d), dayName: WEEK_DAYS[weekday] });
  }
  return days;
}
