import { ApiFailure } from '../../../api/failure';
import { reply } from '../../../testing/fakes';
import { openMonthList } from '../../../testing/month-list';
import { MyMonthlyPlanPage } from './my-monthly-plan';

const ROWS = [
  {
    pk_sfa_ops_monthplan_id: 11,
    plan_date: '01/03/2019',
    day_name: 'Friday',
    fk_sfa_ops_daytype_id: 'FW',
    city_id: 7,
    count: 0,
  },
  {
    pk_sfa_ops_monthplan_id: 12,
    plan_date: '02/03/2019',
    day_name: 'Saturday',
    fk_sfa_ops_daytype_id: 'LE',
    city_id: null,
    count: 1,
  },
];

async function setUp() {
  const page = await openMonthList(MyMonthlyPlanPage, 'planList', async () => reply(ROWS), {
    stored: {
      user: { pk_usm_user_id: 1001, transaction_company: 1, pk_cnf_session_id: 's' },
      city: [{ pk_utm_district_id: 7, district_name: 'Lucknow' }],
    },
  });
  const lines = () =>
    Array.from(page.el.querySelectorAll('.plan-row')).map((card) => [
      card.querySelector('.code')?.textContent?.trim(),
      card.querySelector('.when')?.textContent?.trim(),
    ]);
  return { ...page, openingLines: lines(), lines };
}

describe('MyMonthlyPlanPage', () => {
  it('titles the screen "My Monthly Plan" and lists this month as it opens, no "Submit" needed', async () => {
    const now = new Date();
    const { el, opening, openingLines } = await setUp();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('My Monthly Plan');
    expect(opening).toEqual([
      [
        {
          plan_year: String(now.getFullYear()),
          plan_month: String(now.getMonth() + 1).padStart(2, '0'),
          employee_id: 1001,
        },
      ],
    ]);
    expect(openingLines).toHaveLength(2);
  });

  it('asks for the chosen month and shows each planned day: the day type by name, date and weekday, and city', async () => {
    const { api, el, choose, submit, lines } = await setUp();
    await choose('Select Year', '2019');
    await choose('Select Month', '03');
    await submit();
    expect(api.planList).toHaveBeenCalledWith({ plan_year: '2019', plan_month: '03', employee_id: 1001 });
    expect(lines()).toEqual([
      ['Field Work', '01/03/2019 Friday'],
      ['Leave', '02/03/2019 Saturday'],
    ]);
    // The planned city by name, where the day has one.
    expect(
      [...el.querySelectorAll('.plan-row')].map((r) => r.querySelector('.city')?.textContent?.trim() ?? null),
    ).toEqual(['Lucknow', null]);
  });

  it('sends only the employee when nothing is chosen', async () => {
    const { api, choose, submit } = await setUp();
    await choose('Select Year', undefined);
    await choose('Select Month', undefined);
    await submit();
    expect(api.planList).toHaveBeenCalledWith({ employee_id: 1001 });
  });

  it('keeps the cards of the earlier month after a refusal, showing the message', async () => {
    const { api, overlay, choose, submit, lines } = await setUp();
    await choose('Select Year', '2019');
    await choose('Select Month', '03');
    await submit();
    api.planList.mockResolvedValue(reply([], false, 'Choose a year and a month.'));
    await choose('Select Month', '04');
    await submit();
    expect(overlay.alerts).toEqual(['Choose a year and a month.']);
    expect(lines()).toHaveLength(2);
  });

  it('says in plain words when the server cannot be reached, keeping the cards', async () => {
    const { api, overlay, submit, lines } = await setUp();
    await submit();
    api.planList.mockRejectedValue(new ApiFailure('http', 'The server answered with an error (500).'));
    await submit();
    expect(overlay.events.slice(-3)).toEqual([
      'loading',
      'hide',
      'alert:The server answered with an error (500).',
    ]);
    expect(lines()).toHaveLength(2);
  });

  it('clears the cards on a true reply with an empty list, saying nothing', async () => {
    const { api, overlay, submit, lines } = await setUp();
    await submit();
    api.planList.mockResolvedValue(reply([]));
    await submit();
    expect(lines()).toEqual([]);
    expect(overlay.alerts).toEqual([]);
  });

  it.each([
    ['a list that is not a list', reply('rows')],
    ['a list of no rows but texts', reply(['rows'])],
  ])(
    'says a true reply with %s lacks the planned days, as any failure keeping the cards',
    async (_case, answer) => {
      const { api, overlay, submit, lines } = await setUp();
      await submit();
      const before = lines();
      api.planList.mockResolvedValue(answer);
      await submit();
      expect(lines()).toEqual(before);
      expect(overlay.alerts).toEqual([
        "The server's answer to the month plan lacks the list of planned days. Tell your IT team.",
      ]);
    },
  );
});
