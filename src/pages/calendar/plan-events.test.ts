/*
 * Gives planEvents a single plan row per case, with March 2019 and the same two cities, and
 * compares the whole returned list. A row that counts must give one event with exactly these
 * fields. A row of another month, or with a date in another format, must give an empty list.
 */
import { planEvents } from './plan-events';

/**
 * One id is a number and the other is text; the first case asks for '7' and must still find the
 * numeric 7.
 */
const CITIES = [
  { pk_utm_district_id: 7, district_name: 'Lucknow', fk_utm_state_id: 3 },
  { pk_utm_district_id: '9', district_name: 'Kanpur Nagar', fk_utm_state_id: 3 },
];
const MARCH = { year: 2019, month: 3 };

describe('planEvents', () => {
  it.each<[string, Record<string, unknown>, object[]]>([
    [
      'a field-work day in a known city (its id as text)',
      { plan_date: '05/03/2019', fk_sfa_ops_daytype_id: 'FW', city_id: '7' },
      [{ day: 5, activity_name: 'Field Work', activity_title: 'FW Lucknow', activity_date: '05/03/2019' }],
    ],
    [
      'a holiday without a city',
      { plan_date: '31/03/2019', fk_sfa_ops_daytype_id: 'HL', city_id: null },
      [{ day: 31, activity_name: 'Holiday', activity_title: 'HL', activity_date: '31/03/2019' }],
    ],
    [
      'a city not in the stored list: the code alone',
      { plan_date: '02/03/2019', fk_sfa_ops_daytype_id: 'MC', city_id: 99 },
      [{ day: 2, activity_name: 'Meetings /Conference', activity_title: 'MC', activity_date: '02/03/2019' }],
    ],
    ['a day of another month', { plan_date: '05/04/2019', fk_sfa_ops_daytype_id: 'FW' }, []],
    ['a date that cannot be read', { plan_date: '2019-03-05', fk_sfa_ops_daytype_id: 'FW' }, []],
  ])('%s', (_case, row, events) => {
    expect(planEvents([row], MARCH, CITIES)).toEqual(events);
  });
});
