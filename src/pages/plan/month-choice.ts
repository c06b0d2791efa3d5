// The year and month choices, shared by the plan, its list and the DCR screens.

import { MONTH_CHOICE_NAMES } from '../../../contract/calendar';
import { FIRST_PLAN_YEAR } from '../../../contract/common';

/** The twelve months as the selects offer them: value ("01" to "12"), then text. */
export const MONTHS: readonly { value: string; text: string }[] = MONTH_CHOICE_NAMES.map((text, i) => ({
  value: String(i + 1).padStart(2, '0'),
  text,
}));

/** Every year from 2018 up to and including the device clock's year, ascending, as four-digit text. */
export function planYears(now: Date = new Date()): string[] {
  const years: string[] = [];
  for (let year = FIRST_PLAN_YEAR; year <= now.getFullYear(); year++) years.push(String(year));
  return years;
}

/**
 * The years of the plan and DCR screens: 2018 up to the year of the coming month, so that in
 * December the January ahead can be planned, listed and reported.
 */
export function planningYears(now: Date = new Date()): string[] {
  return planYears(new Date(now.getFullYear(), now.getMonth() + 1, 1));
}

/** This month by the device clock, as the selects hold it: four-digit year, two-digit month. */
export function thisMonth(now: Date = new Date()): { year: string; month: string } {
  return { year: String(now.getFullYear()), month: String(now.getMonth() + 1).padStart(2, '0') };
}
