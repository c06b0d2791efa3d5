import { buildDays, planDay } from './day-list';
import { planYears } from './month-choice';

describe('buildDays', () => {
  it('lists March 2019 from Friday the 1st to Sunday the 31st', () => {
    const days = buildDays('2019', '03');
    expect(days).toHaveLength(31);
    expect(days[0]).toEqual({ day: '01', dayName: 'Friday' });
    expect(days[30]).toEqual({ day: 31, dayName: 'Sunday' });
  });

  it.each([
    ['2020', '02', 29, 'Saturday'],
    ['2019', '02', 28, 'Thursday'],
    ['1900', '02', 28, 'Wednesday'],
    ['2000', '02', 29, 'Tuesday'],
    ['2019', '12', 31, 'Tuesday'],
    ['2019', '04', 30, 'Tuesday'],
  ])('%s-%s has %i days, the last a %s', (year, month, count, lastName) => {
    const days = buildDays(year, month);
    expect(days).toHaveLength(count);
    expect(days.at(-1)).toEqual({ day: count, dayName: lastName });
  });

  it('writes days 1 to 9 as two-digit text and 10 onwards as numbers', () => {
    const days = buildDays('2019', '12').map((d) => d.day);
    expect(days.slice(0, 9)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09']);
    expect(days.slice(9)).toEqual(Array.from({ length: 22 }, (_, i) => i + 10));
    expect([planDay(9), planDay(10)]).toEqual(['09', 10]);
  });

  it('names every weekday in order from the 1st', () => {
    expect(
      buildDays('2019', '09')
        .slice(0, 8)
        .map((d) => d.dayName),
    ).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
  });

  it.each([
    [undefined, '03'],
    ['2019', undefined],
    [undefined, undefined],
    ['2019', '13'],
    ['2019', '3'],
  ])('builds nothing for year %s and month %s', (year, month) => {
    expect(buildDays(year, month)).toEqual([]);
  });
});

describe('planYears', () => {
  it.each([
    [new Date(2018, 5, 1), ['2018']],
    [new Date(2021, 11, 31, 23, 59), ['2018', '2019', '2020', '2021']],
    [new Date(2017, 0, 1), []],
  ])('on %s offers %j', (now, years) => {
    expect(planYears(now)).toEqual(years);
  });
});
