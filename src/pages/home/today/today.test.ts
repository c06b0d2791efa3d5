import { ApiFailure } from '../../../api/failure';
import { reply } from '../../../testing/fakes';
import { openPage } from '../../../testing/open-page';
import { SavedDays } from '../../dcr/saved-days';
import { todayText } from '../../plan/today-row';
import { TODAY_TEXTS, TodayComponent } from './today';

const TODAY = todayText();
const row = (over: Record<string, unknown> = {}) => ({
  pk_sfa_ops_monthplan_id: 41,
  plan_date: TODAY,
  day_name: 'Thursday',
  fk_sfa_ops_daytype_id: 'FW',
  city_id: 7,
  count: 2,
  ...over,
});
const OTHER_DAY = row({ pk_sfa_ops_monthplan_id: 40, plan_date: '01/01/1999', count: 0 });

async function open(answer: () => Promise<unknown>) {
  const opened = await openPage(TodayComponent, {
    stored: {
      user: { pk_usm_user_id: 1001 },
      city: [{ pk_utm_district_id: 7, district_name: 'Lucknow' }],
    },
    prepare: ({ api }) => void api.planList.mockImplementation(answer),
  });
  const text = (selector: string) =>
    opened.el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const button = (selector: string) => opened.el.querySelector<HTMLElement>(selector);
  await vi.waitFor(() => expect(text('.today-wait')).toBeNull());
  return { ...opened, text, button };
}

describe('TodayComponent', () => {
  it("asks for this month's plan and shows today's day type by name, its city and the visits so far", async () => {
    const { api, text, button } = await open(async () => reply([OTHER_DAY, row()]));
    const now = new Date();
    expect(api.planList).toHaveBeenCalledExactlyOnceWith({
      plan_year: String(now.getFullYear()),
      plan_month: String(now.getMonth() + 1).padStart(2, '0'),
      employee_id: 1001,
    });
    expect(text('.today-heading')).toBe(`Today ${TODAY}`);
    expect(text('.today-plan')).toBe('Field Work · Lucknow');
    expect(text('.today-visits')).toBe('Visits reported today: 2');
    expect(button('.today-report')).not.toBeNull();
  });

  it("one tap reports a visit for today (the form of today's plan row), one opens its entries", async () => {
    const { nav, button } = await open(async () => reply([row()]));
    button('.today-report')!.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenLastCalledWith('DcrEntryFormPage', row()));
    button('.today-entries')!.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenLastCalledWith('MyDcrDetailPage', row()));
  });

  it.each([
    ['today missing from the month', async () => reply([OTHER_DAY])],
    ['a month not planned (refused in words)', async () => reply([], false, 'No plan for this month.')],
    ['an empty month', async () => reply([])],
  ])('with %s says no plan for today and offers Plan Your Month', async (_case, answer) => {
    const { nav, text, button } = await open(answer);
    expect(text('.today-none')).toBe(TODAY_TEXTS.unplanned);
    expect(button('.today-report')).toBeNull();
    button('.today-plan-month')!.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenLastCalledWith('PlanYourMonthPage'));
  });

  it('a day of another type with an entry takes no further one; its entries still open', async () => {
    const { text, button } = await open(async () =>
      reply([row({ fk_sfa_ops_daytype_id: 'LE', city_id: null, count: 1 })]),
    );
    expect(text('.today-plan')).toBe('Leave');
    expect(button('.today-report')).toBeNull();
    expect(button('.today-entries')).not.toBeNull();
  });

  it('a failure is said on the card, and "Try again" asks again', async () => {
    let answer: () => Promise<unknown> = async () =>
      Promise.reject(new ApiFailure('network', 'No connection.'));
    const { api, text, button, overlay } = await open(() => answer());
    expect(text('.today-failed')).toBe(`${TODAY_TEXTS.failed} No connection.`);
    expect(overlay.events).toEqual([]);
    answer = async () => reply([row()]);
    button('.today-retry')!.click();
    await vi.waitFor(() => expect(text('.today-visits')).toBe('Visits reported today: 2'));
    expect(api.planList).toHaveBeenCalledTimes(2);
  });

  it("a visit saved through the form counts at once on today's card", async () => {
    const { fixture, text } = await open(async () => reply([row()]));
    fixture.debugElement.injector.get(SavedDays).saved.next({ planId: 41, dayType: 'FW', cityId: 7 });
    await vi.waitFor(() => expect(text('.today-visits')).toBe('Visits reported today: 3'));
  });
});
