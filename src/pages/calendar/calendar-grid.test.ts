import { calNextDate, calcTime } from '../../api/dates';
import { getDaysOfMonth, markingOf } from './calendar-grid';

const cells = (g: ReturnType<typeof getDaysOfMonth>) =>
  g.daysInLastMonth.length + g.daysInThisMonth.length + g.daysInNextMonth.length;
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('getDaysOfMonth', () => {
  it.each([
    // month, previous-month cells, days, next-month cells
    ['March 2019', new Date(2019, 2, 10), range(24, 28), 31, range(1, 6)],
    ['April 2019', new Date(2019, 3, 30), [31], 30, range(1, 11)],
    ['February 2015', new Date(2015, 1, 1), [], 28, range(1, 7)],
    ['September 2019 (1st a Sunday)', new Date(2019, 8, 5), [], 30, range(1, 12)],
    ['August 2020 (31st a Monday)', new Date(2020, 7, 1), [26, 27, 28, 29, 30, 31], 31, range(1, 5)],
    ['November 2019 (30th a Saturday)', new Date(2019, 10, 1), range(27, 31), 30, range(1, 7)],
    ['February 2020 (leap year)', new Date(2020, 1, 29), range(26, 31), 29, range(1, 7)],
  ])('%s', (_name, date, last, length, next) => {
    const grid = getDaysOfMonth(date);
    expect(grid.daysInLastMonth).toEqual(last);
    expect(grid.daysInThisMonth).toEqual(range(1, length));
    expect(grid.daysInNextMonth).toEqual(next);
    expect(cells(grid) % 7).toBe(0);
  });

  it('holds 42 cells for every month but a 28-day February that starts on a Sunday (35)', () => {
    for (let year = 2014; year <= 2030; year++) {
      for (let month = 0; month < 12; month++) {
        const grid = getDaysOfMonth(new Date(year, month, 15));
        const short = month === 1 && grid.daysInThisMonth.length === 28 && grid.daysInLastMonth.length === 0;
        expect(cells(grid), `${year}-${month + 1}`).toBe(short ? 35 : 42);
      }
    }
  });

  it('names the month and year: the 1st of March 2019 stands under "Fr"', () => {
    const grid = getDaysOfMonth(new Date(2019, 2, 1));
    expect([grid.currentMonth, grid.currentYear]).toEqual(['March', 2019]);
    expect(grid.daysInLastMonth.length).toBe(5);
  });
});

describe('month stepping and the device clock', () => {
  const shown = (date: Date) => {
    const g = getDaysOfMonth(date);
    return `${g.currentMonth} ${g.currentYear}`;
  };

  it.each([
    ['back from January 2019', new Date(2019, 0, 15), -1, 'December 2018'],
    ['forward from December 2018', new Date(2018, 11, 15), 1, 'January 2019'],
    ['forward from 31 January', new Date(2019, 0, 31, 23, 30), 1, 'February 2019'],
    ['back from 31 March', new Date(2019, 2, 31, 0, 10), -1, 'February 2019'],
    ['forward from 31 January of a leap year', new Date(2020, 0, 31), 1, 'February 2020'],
    ['back from 31 May', new Date(2019, 4, 31), -1, 'April 2019'],
  ])('%s shows %s', (_case, date, step, expected) => {
    expect(shown(calNextDate(date, step))).toBe(expected);
  });

  it('twelve steps forward from 31 January 2019 reach January 2020, month by month', () => {
    let date = new Date(2019, 0, 31);
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) seen.push(shown((date = calNextDate(date, 1))));
    expect(seen[0]).toBe('February 2019');
    expect(seen[1]).toBe('March 2019');
    expect(seen[11]).toBe('January 2020');
    expect(new Set(seen).size).toBe(12);
  });

  it.each([
    ['18:41 on 31 March', new Date(2019, 2, 31, 18, 41), 'March 2019'],
    ['18:42 on 31 March', new Date(2019, 2, 31, 18, 42), 'March 2019'],
    ['23:59 on 31 December', new Date(2019, 11, 31, 23, 59), 'December 2019'],
    ['00:00 on 1 January', new Date(2020, 0, 1, 0, 0), 'January 2020'],
    ['18:42 on the 15th', new Date(2019, 2, 15, 18, 42), 'March 2019'],
  ])('the calendar opened at %s shows %s', (_case, now, expected) => {
    expect(shown(calcTime(now.getTime()))).toBe(expected);
  });
});

describe('markingOf', () => {
  const events = [
    { day: '5', activity_name: 'Holiday', activity_title: 'Holi' },
    { day: 5, activity_name: 'Meeting', activity_title: 'Second on the 5th' },
    { day: 9, activity_name: 'Meeting', activity_title: 'Review' },
  ];
  it.each([
    [5, 'holiday', 'Holi'],
    [9, 'event', 'Review'],
    [6, 'plain', ''],
  ])('day %i carries the %s marking with caption %j', (day, marking, caption) => {
    expect(markingOf(day, events)).toEqual({ marking, caption });
  });
});
