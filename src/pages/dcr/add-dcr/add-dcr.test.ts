import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../api/failure';
import { FakeNav, FakeOverlay, MemoryBackend, fakeApi, fakeProviders, reply } from '../../../testing/fakes';
import { SavedDays } from '../saved-days';
import { AddDcrPage, openForEntry } from './add-dcr';

const DAYS = [
  {
    pk_sfa_ops_monthplan_id: 1,
    plan_date: '03/03/2025',
    day_name: 'Monday',
    fk_sfa_ops_daytype_id: 'FW',
    city_id: 7,
    count: 3,
  },
  {
    pk_sfa_ops_monthplan_id: 2,
    plan_date: '04/03/2025',
    day_name: 'Tuesday',
    fk_sfa_ops_daytype_id: 'LE',
    city_id: null,
    count: 0,
  },
  {
    pk_sfa_ops_monthplan_id: 3,
    plan_date: '05/03/2025',
    day_name: 'Wednesday',
    fk_sfa_ops_daytype_id: 'HL',
    city_id: null,
    count: 1,
  },
];

async function open(answer: () => Promise<unknown> = async () => reply(DAYS)) {
  const api = fakeApi();
  const nav = new FakeNav();
  const overlay = new FakeOverlay();
  const backend = new MemoryBackend();
  await backend.set('user', { pk_usm_user_id: 1001 });
  api.planList.mockImplementation(answer);
  TestBed.configureTestingModule({ providers: fakeProviders({ api, nav, overlay, backend }) });
  const fixture = TestBed.createComponent(AddDcrPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  const choose = async (label: string, value: string) => {
    el.querySelector(`ion-select[label="${label}"]`)!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value } }),
    );
    await settle();
  };
  const submit = async () => {
    el.querySelector<HTMLElement>('ion-button.submit')!.click();
    await settle();
  };
  const cards = () =>
    [...el.querySelectorAll('.day')].map((d) => ({
      lines: [...d.querySelectorAll('.line')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim()),
      plus: d.querySelector('ion-button.plus') as HTMLElement | null,
    }));
  return { api, nav, overlay, el, choose, submit, cards, settle };
}

describe('openForEntry', () => {
  it.each([
    [0, 'LE', true],
    [0, 'HL', true],
    [0, 'FW', true],
    [3, 'FW', true],
    [1, 'HL', false],
    [1, 'LE', false],
    [2, 'CT', false],
  ])('count %j, day type %j: plus shown %j', (count, type, shown) => {
    expect(openForEntry({ count, fk_sfa_ops_daytype_id: type })).toBe(shown);
  });
});

describe('AddDcrPage', () => {
  it('lists the picked month as cards of date, weekday and code, with the plus on open days only', async () => {
    const { api, choose, submit, cards } = await open();
    await choose('Select Year', '2025');
    await choose('Select Month', '03');
    await submit();
    expect(api.planList).toHaveBeenCalledExactlyOnceWith({
      plan_year: '2025',
      plan_month: '03',
      employee_id: 1001,
    });
    expect(cards().map((c) => [c.lines, !!c.plus])).toEqual([
      [['03/03/2025 Monday', 'FW'], true],
      [['04/03/2025 Tuesday', 'LE'], true],
      [['05/03/2025 Wednesday', 'HL'], false],
    ]);
  });

  it('the plus opens the entry form with the whole plan row, once for a double tap', async () => {
    const { nav, submit, cards } = await open();
    await submit();
    const plus = cards()[1].plus!;
    plus.click();
    plus.click();
    await vi.waitFor(() => expect(nav.opened).toEqual(['DcrEntryFormPage']));
    expect(nav.push).toHaveBeenLastCalledWith('DcrEntryFormPage', DAYS[1]);
  });

  it('sends only the employee when nothing is picked', async () => {
    const { api, submit } = await open();
    await submit();
    expect(api.planList).toHaveBeenCalledExactlyOnceWith({ employee_id: 1001 });
  });

  it("a refusal shows the server's message and keeps the cards; a failure is told and keeps them", async () => {
    let answer: () => Promise<unknown> = async () => reply(DAYS);
    const { api, overlay, submit, cards } = await open(() => answer());
    await submit();
    answer = async () => reply([], false, 'Choose a year and a month.');
    await submit();
    expect(overlay.alerts).toEqual(['Choose a year and a month.']);
    expect(cards()).toHaveLength(3);
    answer = async () => Promise.reject(new ApiFailure('network', 'No connection to the server.'));
    overlay.events.length = 0;
    await submit();
    expect(overlay.events).toEqual(['loading', 'hide', 'alert:No connection to the server.']);
    expect(cards()).toHaveLength(3);
    expect(api.planList).toHaveBeenCalledTimes(3);
  });

  it('a true reply with an empty list clears the cards and says nothing', async () => {
    let answer: () => Promise<unknown> = async () => reply(DAYS);
    const { overlay, submit, cards } = await open(() => answer());
    await submit();
    answer = async () => reply([]);
    await submit();
    expect(cards()).toEqual([]);
    expect(overlay.alerts).toEqual([]);
  });

  it('a true reply with no data says it lacks the planned days', async () => {
    let answer: () => Promise<unknown> = async () => reply(DAYS);
    const { overlay, submit } = await open(() => answer());
    await submit();
    answer = async () => ({ status: true, message: '' });
    await submit();
    expect(overlay.alerts).toEqual([
      "The server's answer to the month plan lacks the list of planned days. Tell your IT team.",
    ]);
  });

  it.each<[string, number, Record<string, unknown>, [string[], boolean]]>([
    // a leave day's first entry: the day is reported, its plus goes
    [
      'a leave day saved as transit in Kanpur',
      2,
      { dayType: 'TS', cityId: '9' },
      [['04/03/2025 Tuesday', 'TS'], false],
    ],
    // a field-work day takes further visits
    [
      'a further visit of a field-work day',
      1,
      { dayType: 'FW', cityId: 7 },
      [['03/03/2025 Monday', 'FW'], true],
    ],
  ])(
    'after %s, the day shows the saved day type, city and count, with no request',
    async (_case, planId, saved, shown) => {
      const { api, nav, submit, cards, settle } = await open();
      await submit();
      TestBed.inject(SavedDays).saved.next({ planId: String(planId), ...saved } as never);
      await settle();
      expect(cards()[planId - 1].lines).toEqual(shown[0]);
      expect(cards().map((c) => !!c.plus)).toEqual(
        [true, true, false].map((plus, i) => (i === planId - 1 ? shown[1] : plus)),
      );
      expect(api.planList).toHaveBeenCalledTimes(1);
      // the form opened again for that day starts from what was saved
      cards()[planId - 1].plus?.click();
      if (shown[1]) {
        await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
        const before = DAYS[planId - 1];
        expect(nav.push).toHaveBeenLastCalledWith('DcrEntryFormPage', {
          ...before,
          fk_sfa_ops_daytype_id: saved['dayType'],
          city_id: saved['cityId'],
          count: before.count + 1,
        });
      }
    },
  );
});
