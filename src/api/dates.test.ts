import { calNextDate, calcTime } from './dates';

describe('calNextDate', () => {
  it.each([
    ['31 Jan 2019 +1', new Date(2019, 0, 31, 10, 30), 1, 2019, 1],
    ['31 Mar 2019 -1', new Date(2019, 2, 31, 10, 30), -1, 2019, 1],
    ['15 Jan 2019 -1', new Date(2019, 0, 15), -1, 2018, 11],
    ['10 Dec 2018 +1', new Date(2018, 11, 10), 1, 2019, 0],
    ['29 Feb 2020 +12', new Date(2020, 1, 29), 12, 2021, 1],
  ])('%s lands in the neighbouring month', (_name, date, months, year, month) => {
    const next = calNextDate(date, months);
    expect([next.getFullYear(), next.getMonth()]).toEqual([year, month]);
  });

  it('keeps the day and the time of day where the target month has that day', () => {
    const next = calNextDate(new Date(2019, 0, 15, 9, 41, 7), -1);
    expect([next.getDate(), next.getHours(), next.getMinutes(), next.getSeconds()]).toEqual([15, 9, 41, 7]);
  });
});

describe('calcTime', () => {
  it.each([
    ['18:42 on 31 March', new Date(2019, 2, 31, 18, 42), [2019, 2, 31]],
    ['23:59 on 31 December', new Date(2026, 11, 31, 23, 59), [2026, 11, 31]],
    ['00:00 on 1 January', new Date(2027, 0, 1, 0, 0), [2027, 0, 1]],
  ])('at %s is the device date itself', (_name, now, expected) => {
    const date = calcTime(now.getTime());
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(expected);
  });
});
