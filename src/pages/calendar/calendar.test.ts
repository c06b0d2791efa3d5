import { ApiFailure } from '../../api/failure';
import { reply } from '../../testing/fakes';
import { openPage } from '../../testing/open-page';
import { CalendarPage } from './calendar';

/** The page opened at `at` by the device clock, with what the store holds. */
async function open(
  at: Date,
  planList?: (body: { plan_month: string }) => Promise<unknown>,
  stored?: Record<string, unknown>,
) {
  const page = await openPage(CalendarPage, {
    now: at,
    stored,
    prepare: ({ api }) => void (planList && api.planList.mockImplementation(planList)),
  });
  const { el, fixture } = page;
  const texts = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map(
      (c) => c.querySelector('.number')?.textContent?.trim() ?? c.textContent?.trim(),
    );
  const tap = (selector: string) => {
    el.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  return { ...page, texts, tap, month: () => el.querySelector('.month-name')?.textContent?.trim() };
}

/** The arrows (Ionic moves their aria-labels into the buttons inside once they are drawn). */
const PREVIOUS = '.month-bar ion-button:first-of-type';
const NEXT = '.month-bar ion-button:last-of-type';
const arrowLabel = (arrow: Element) =>
  arrow.getAttribute('aria-label') ?? arrow.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

describe('CalendarPage', () => {
  it('opens on the month of the device clock with the weekday row and the three kinds of cells', async () => {
    const { el, texts, month } = await open(new Date(2019, 2, 14));
    expect(month()).toBe('March 2019');
    expect(texts('.heading')).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
    expect(texts('.last-month')).toEqual(['24', '25', '26', '27', '28']);
    expect(texts('.this-month')).toHaveLength(31);
    expect(texts('.next-month')).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(el.querySelector('app-header')).not.toBeNull();
    expect([...el.querySelectorAll('.month-bar ion-button')].map(arrowLabel)).toEqual([
      'Previous month',
      'Next month',
    ]);
  });

  it('marks every day of a month without a plan plainly, with an empty caption, and shows the message under the grid', async () => {
    const { el, backend, settle } = await open(new Date(2019, 2, 14));
    await settle();
    const days = Array.from(el.querySelectorAll('.this-month'));
    expect(days.every((d) => d.classList.contains('plain'))).toBe(true);
    expect(days.every((d) => d.querySelector('.caption')?.textContent === '')).toBe(true);
    expect(el.querySelector('.no-holidays')?.textContent).toBe('Holiday list not found ');
    expect(el.querySelectorAll('.events ion-item')).toHaveLength(0);
    expect([...backend.values.keys()]).toEqual([]);
    expect(el.querySelector('.plan-failure')).toBeNull();
  });

  it.each([
    ['the back arrow', PREVIOUS, 'February 2019'],
    ['the forward arrow', NEXT, 'April 2019'],
    ['a dimmed day of the month before', '.last-month', 'February 2019'],
    ['a dimmed day of the month after', '.next-month', 'April 2019'],
  ])('%s steps to %s and asks for its plan', async (_case, selector, expected) => {
    const { api, tap, month, el } = await open(new Date(2019, 2, 31));
    tap(selector);
    expect(month()).toBe(expected);
    await vi.waitFor(() => expect(api.planList).toHaveBeenCalledTimes(2));
    expect(el.querySelector('.no-holidays')?.textContent).toBe('Holiday list not found ');
  });

  it('steps back across January and forward across December', async () => {
    const { tap, month } = await open(new Date(2019, 0, 15));
    tap(PREVIOUS);
    expect(month()).toBe('December 2018');
    tap(NEXT);
    tap(NEXT);
    expect(month()).toBe('February 2019');
  });

  it('a tap on a day of the shown month does nothing', async () => {
    const { api, tap, month, settle } = await open(new Date(2019, 2, 14));
    await settle();
    tap('.this-month');
    await settle();
    expect(month()).toBe('March 2019');
    expect(api.planList).toHaveBeenCalledTimes(1);
  });

  describe("the employee's month plan", () => {
    const LUCKNOW = { pk_utm_district_id: 7, district_name: 'Lucknow', fk_utm_state_id: 3 };
    const row = (date: string, code: string, city: unknown = null) => ({
      pk_sfa_ops_monthplan_id: 1,
      plan_date: date,
      day_name: '',
      fk_sfa_ops_daytype_id: code,
      city_id: city,
      count: 0,
    });
    const MARCH = [
      row('01/03/2019', 'FW', '7'),
      row('03/03/2019', 'HL'),
      row('10/03/2019', 'LE'),
      // not of the shown month: left out
      row('01/04/2019', 'FW', 7),
    ];

    it('asks for the shown month and marks each planned day: holidays, other events, the rest plain', async () => {
      const { api, el, settle } = await open(new Date(2019, 2, 14), async () => reply(MARCH), {
        user: { pk_usm_user_id: 1001 },
        city: [LUCKNOW],
      });
      await settle();
      expect(api.planList).toHaveBeenCalledExactlyOnceWith({
        plan_year: '2019',
        plan_month: '03',
        employee_id: 1001,
      });
      const cells = [...el.querySelectorAll('.this-month')];
      const cell = (day: number) => {
        const c = cells[day - 1];
        return [
          ['plain', 'holiday', 'event'].find((k) => c.classList.contains(k)),
          c.querySelector('.caption')?.textContent,
        ];
      };
      expect([1, 2, 3, 10].map(cell)).toEqual([
        ['event', 'FW Lucknow'],
        ['plain', ''],
        ['holiday', 'HL'],
        ['event', 'LE'],
      ]);
      expect(cells.filter((c) => c.classList.contains('plain'))).toHaveLength(28);
      const items = [...el.querySelectorAll('.events ion-item')].map((i) => [
        i.querySelector('ion-label')?.textContent,
        i.querySelector('ion-note')?.textContent,
      ]);
      expect(items).toEqual([
        ['FW Lucknow', '01/03/2019'],
        ['HL', '03/03/2019'],
        ['LE', '10/03/2019'],
      ]);
      expect(el.querySelector('.no-holidays')).toBeNull();
    });

    const LACKS =
      "The server's answer to the month plan lacks the number of each day's entries. Tell your IT team.";
    it.each<[string, () => Promise<unknown>, string]>([
      ['a failure', () => Promise.reject(new ApiFailure('network', 'No connection to the server.')), ''],
      ['a refusal', async () => reply([], false, 'Choose a year and a month.'), ''],
      // The edge refuses the reply: the line says what it lacks.
      [
        'an answer without the counts',
        async () => reply([{ ...row('05/03/2019', 'HL'), count: undefined }]),
        ` ${LACKS}`,
      ],
    ])(
      'after %s: the month as without a plan, one line under the grid, no alert, the arrows step on',
      async (_case, answer, why) => {
        let next = answer;
        const { api, overlay, el, settle, tap, month } = await open(new Date(2019, 2, 14), () => next());
        await settle();
        expect(el.querySelector('.plan-failure')?.textContent).toBe(
          `The plan for March 2019 could not be loaded.${why}`,
        );
        expect(el.querySelector('.no-holidays')?.textContent).toBe('Holiday list not found ');
        expect([...el.querySelectorAll('.this-month')].every((c) => c.classList.contains('plain'))).toBe(
          true,
        );
        expect(overlay.events).toEqual([]);

        next = async () => reply([row('05/04/2019', 'HL')]);
        tap(NEXT);
        expect(el.querySelector('.plan-failure')).toBeNull();
        await settle();
        expect(month()).toBe('April 2019');
        expect(api.planList).toHaveBeenLastCalledWith({
          plan_year: '2019',
          plan_month: '04',
          employee_id: undefined,
        });
        expect(el.querySelectorAll('.this-month.holiday')).toHaveLength(1);
      },
    );

    it('a run of taps shows the plan of the month last asked for, whatever order the answers come in', async () => {
      const answers = new Map<string, (value: unknown) => void>();
      const { el, settle, tap, month } = await open(
        new Date(2019, 2, 14),
        (body) => new Promise((resolve) => answers.set(body.plan_month, resolve)),
      );
      tap(NEXT);
      tap(NEXT);
      await vi.waitFor(() => expect([...answers.keys()]).toEqual(['03', '04', '05']));
      answers.get('05')!(reply([row('02/05/2019', 'FW')]));
      await settle();
      answers.get('03')!(reply([row('01/03/2019', 'HL')]));
      answers.get('04')!(Promise.reject(new ApiFailure('network', 'No connection to the server.')));
      await settle();
      expect(month()).toBe('May 2019');
      const marked = [...el.querySelectorAll('.this-month:not(.plain) .number')].map((n) => n.textContent);
      expect(marked).toEqual(['2']);
      expect(el.querySelector('.plan-failure')).toBeNull();
    });
  });
});
