// The year and month choices and the day types, shared by the plan, its list and the DCR screens.

/** The twelve months as the selects offer them: value, then text ("Febuary" as the app spells it). */
export const MONTHS: readonly { value: string; text: string }[] = [
  { value: '01', text: 'January' },
  { value: '02', text: 'Febuary' },
  { value: '03', text: 'March' },
  { value: '04', text: 'April' },
  { value: '05', text: 'May' },
  { value: '06', text: 'June' },
  { value: '07', text: 'July' },
  { value: '08', text: 'August' },
  { value: '09', text: 'September' },
  { value: '10', text: 'October' },
  { value: '11', text: 'November' },
  { value: '12', text: 'December' },
];

/** The day types in the order the selects offer them; "FW" alone carries client visits. */
export const DAY_TYPES: readonly { code: string; text: string }[] = [
  { code: 'CT', text: 'Client Training' },
  { code: 'FW', text: 'Field Work' },
  { code: 'HL', text: 'Holiday' },
  { code: 'LE', text: 'Leave' },
  { code: 'MC', text: 'Meetings /Conference' },
  { code: 'PD', text: 'Product Delivery' },
  { code: 'ST', text: 'Self Training' },
  { code: 'TS', text: 'Transit' },
];

export const FIELD_WORK = 'FW';

/** Every year from 2018 up to and including the device clock's year, ascending, as four-digit text. */
export function planYears(now: Date = new Date()): string[] {
  const years: string[] = [];
  for (let year = 2018; year <= now.getFullYear(); year++) years.push(String(year));
  return years;
}

/**
 * The years of the planning screen: 2018 up to the year of the coming month, so that in December
 * the January ahead can be planned.
 */
export function planningYears(now: Date = new Date()): string[] {
  return planYears(new Date(now.getFullYear(), now.getMonth() + 1, 1));
}
