import { buildDays } from '../day-list';
import { copyMonth, fillRest, monthsBefore, sundaysOff, untypedCount } from './month-fill';

// March 2019: Friday the 1st, Sundays on the 3rd, 10th, 17th, 24th and 31st.
const march = () => buildDays('2019', '03');
const codes = (days: { fk_sfa_ops_daytype_id?: string }[]) => days.map((d) => d.fk_sfa_ops_daytype_id ?? '-');

describe('fillRest', () => {
  it.each([
    ['working', 26],
    ['all', 31],
  ] as const)('with %s days fills %i days of March 2019, keeping what was chosen', (scope, filled) => {
    const days = march();
    days[1] = { ...days[1], fk_sfa_ops_daytype_id: 'LE' };
    days[4] = { ...days[4], fk_sfa_ops_daytype_id: '0' }; // the placeholder picked: still without a type
    const result = fillRest(days, { code: 'FW', cityId: 7, scope });
    expect(result[1]).toEqual(days[1]);
    expect(result.filter((d) => d.fk_sfa_ops_daytype_id === 'FW')).toHaveLength(filled - 1);
    expect(result.filter((d) => d.city_id === 7)).toHaveLength(filled - 1);
    if (scope === 'working') expect(result[2]).toEqual(days[2]); // Sunday the 3rd
  });

  it('the placeholder city leaves the city out, as an untouched card does', () => {
    const result = fillRest(march(), { code: 'TS', cityId: '0', scope: 'all' });
    expect(result.every((d) => d.fk_sfa_ops_daytype_id === 'TS' && !('city_id' in d))).toBe(true);
  });
});

describe('sundaysOff', () => {
  it('makes every Sunday still without a type a holiday, and nothing else', () => {
    const days = march();
    days[9] = { ...days[9], fk_sfa_ops_daytype_id: 'FW' }; // Sunday the 10th, already field work
    const result = sundaysOff(days);
    expect(result.filter((d) => d.fk_sfa_ops_daytype_id === 'HL').map((d) => d.day)).toEqual([
      '03',
      17,
      24,
      31,
    ]);
    expect(result[9].fk_sfa_ops_daytype_id).toBe('FW');
    expect(untypedCount(result)).toBe(26);
  });
});

describe('copyMonth', () => {
  // February 2019 (Friday the 1st): each weekday's days, first to last.
  const february = Array.from({ length: 28 }, (_, i) => {
    const day = i + 1;
    const weekday = new Date(Date.UTC(2019, 1, day)).getUTCDay();
    return {
      plan_date: `${String(day).padStart(2, '0')}/02/2019`,
      fk_sfa_ops_daytype_id: weekday === 0 ? 'HL' : day === 12 ? 'LE' : 'FW',
      city_id: weekday === 0 ? null : 7,
    };
  });

  it("takes each day from the same weekday of the same week, or that weekday's last", () => {
    const result = copyMonth(march(), february);
    // Sundays stay holidays without a city; the second Tuesday (12 Mar) takes the second Tuesday's leave.
    expect(result.filter((d) => d.fk_sfa_ops_daytype_id === 'HL').map((d) => d.dayName)).toEqual(
      Array(5).fill('Sunday'),
    );
    expect(result[11]).toMatchObject({ dayName: 'Tuesday', fk_sfa_ops_daytype_id: 'LE', city_id: 7 });
    // 29 to 31 March are a fifth Friday, Saturday and Sunday: February's last ones stand in.
    expect(codes(result.slice(28))).toEqual(['FW', 'FW', 'HL']);
    expect(result[30]).not.toHaveProperty('city_id');
    expect(untypedCount(result)).toBe(0);
  });

  it('keeps the days already chosen and leaves days without a source untouched', () => {
    const days = march();
    days[0] = { ...days[0], fk_sfa_ops_daytype_id: 'MC' };
    const result = copyMonth(days, [
      { plan_date: '04/02/2019', fk_sfa_ops_daytype_id: 'FW', city_id: 9 },
      { plan_date: 'not a date', fk_sfa_ops_daytype_id: 'LE' },
    ]);
    expect(result[0].fk_sfa_ops_daytype_id).toBe('MC');
    // Only Mondays had a source (4 February).
    expect(result.filter((d) => d.fk_sfa_ops_daytype_id === 'FW').every((d) => d.dayName === 'Monday')).toBe(
      true,
    );
    expect(untypedCount(result)).toBe(31 - 1 - 4);
  });
});

describe('monthsBefore', () => {
  it('runs back across the year, newest first', () => {
    expect(monthsBefore(2027, 2, 3)).toEqual([
      { year: '2027', month: '01' },
      { year: '2026', month: '12' },
      { year: '2026', month: '11' },
    ]);
  });
});
