import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../api/failure';
import { MemoryBackend, reply } from '../../../testing/fakes';
import { openMonthList } from '../../../testing/month-list';
import type { OpenPageOptions } from '../../../testing/open-page';
import { DISCARD_QUESTION } from '../outbox/outbox-texts';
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

/** The screen with this month listed as it opens, on a new store or that of an earlier opening. */
async function open(
  answer: () => Promise<unknown> = async () => reply(DAYS),
  backend?: MemoryBackend,
  prepare?: OpenPageOptions['prepare'],
) {
  const page = await openMonthList(AddDcrPage, 'planList', answer, {
    fakes: { backend },
    stored: { user: { pk_usm_user_id: 1001 } },
    prepare,
  });
  const cards = () =>
    [...page.el.querySelectorAll('.day')].map((d) => ({
      lines: [...d.querySelectorAll('.line')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim()),
      plus: d.querySelector('ion-button.plus') as HTMLElement | null,
    }));
  return { ...page, cards };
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
  it('opens with this month chosen and listed, no "Submit" needed', async () => {
    const now = new Date();
    const { opening, el, cards } = await open();
    expect(opening).toEqual([
      [
        {
          plan_year: String(now.getFullYear()),
          plan_month: String(now.getMonth() + 1).padStart(2, '0'),
          employee_id: 1001,
        },
      ],
    ]);
    expect(cards()).toHaveLength(3);
    const shown = (label: string) =>
      (el.querySelector(`ion-select[label="${label}"]`) as unknown as { value: unknown }).value;
    expect([shown('Select Year'), shown('Select Month')]).toEqual([
      opening[0][0].plan_year,
      opening[0][0].plan_month,
    ]);
  });

  it('lists the picked month as cards of date, weekday, day type by name and visits, with the plus on open days only', async () => {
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
      [['03/03/2025 Monday', 'Field Work 3 visits'], true],
      [['04/03/2025 Tuesday', 'Leave No visits'], true],
      [['05/03/2025 Wednesday', 'Holiday 1 visit'], false],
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
    const { api, choose, submit } = await open();
    await choose('Select Year', undefined);
    await choose('Select Month', undefined);
    await submit();
    expect(api.planList).toHaveBeenCalledExactlyOnceWith({ employee_id: 1001 });
  });

  it("a refusal shows the server's message and keeps the cards; a failure is told and keeps them", async () => {
    let answer: () => Promise<unknown> = async () => reply(DAYS);
    const { api, overlay, submit, cards, choose } = await open(() => answer());
    await submit();
    answer = async () => reply([], false, 'Choose a year and a month.');
    await submit();
    expect(overlay.alerts).toEqual(['Choose a year and a month.']);
    expect(cards()).toHaveLength(3);
    answer = async () => Promise.reject(new ApiFailure('network', 'No connection to the server.'));
    overlay.events.length = 0;
    // A month the phone holds no copy of (this month's copy would stand in for the server).
    await choose('Select Year', '2024');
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
      [['04/03/2025 Tuesday', 'Transit 1 visit'], false],
    ],
    // a field-work day takes further visits
    [
      'a further visit of a field-work day',
      1,
      { dayType: 'FW', cityId: 7 },
      [['03/03/2025 Monday', 'Field Work 4 visits'], true],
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

/** An entry kept on the phone for a plan day, as the DCR form keeps it. */
const kept = (planId: number, extra: Record<string, unknown> = {}) => ({
  key: `key-${planId}`,
  body: {
    city_id: null,
    visit_date: DAYS[planId - 1].plan_date,
    visit_time: '10:05',
    fk_sfa_ops_daytype_id: DAYS[planId - 1].fk_sfa_ops_daytype_id,
    fk_sfa_clm_client_id: '',
    fk_sfa_clm_contact_id: '',
    remark: `kept for day ${planId}`,
    plan_id: planId,
    employee_id: 1001,
  },
  row: DAYS[planId - 1],
  keptAt: 1,
  ...extra,
});

const NO_NETWORK = new ApiFailure('network', 'No connection to the server.');

/** Add DCR with the month listed and `entries` kept on the phone; every send fails until told otherwise. */
async function withKept(entries: unknown[]) {
  const backend = new MemoryBackend();
  backend.values.set('outbox:1001', JSON.stringify(entries));
  // Sends fail from the start: the month listed as the screen opens shows the panel at once.
  const opened = await open(
    async () => reply(DAYS),
    backend,
    ({ api }) => void api.AddDCR.mockRejectedValue(NO_NETWORK),
  );
  await opened.submit();
  await vi.waitFor(() => expect(opened.el.querySelector('app-outbox-panel .outbox')).not.toBeNull());
  await opened.settle();
  const panel = () => opened.el.querySelector('app-outbox-panel')!;
  const button = (name: string, within: ParentNode = panel()) =>
    [...within.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!;
  const outbox = () => JSON.parse(backend.values.get('outbox:1001') ?? '[]') as { key: string }[];
  return { ...opened, panel, button, outbox };
}

describe('AddDcrPage with entries kept on the phone', () => {
  it('counts a waiting entry on its day and above the days, and a day it reports takes no second entry', async () => {
    const { el, cards, panel } = await withKept([kept(2)]);
    expect(panel().querySelector('.count')?.textContent).toBe('1 waiting to send');
    // the leave day's entry waits: its plus goes, as it would once the server has it
    expect([...el.querySelectorAll('.day')].map((d) => d.querySelector('.waiting')?.textContent)).toEqual([
      undefined,
      '1 waiting to send',
      undefined,
    ]);
    expect(cards().map((c) => !!c.plus)).toEqual([true, false, false]);
  });

  it('a further visit of a day with an entry waiting opens the form as the server will hold the day', async () => {
    const { nav, cards } = await withKept([
      kept(1, { body: { ...kept(1).body, fk_sfa_ops_daytype_id: 'FW', city_id: 9 } }),
    ]);
    cards()[0].plus!.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(nav.push).toHaveBeenLastCalledWith('DcrEntryFormPage', { ...DAYS[0], city_id: 9, count: 4 });
  });

  it('"Send now" sends at once; when the server cannot be reached it says why and that the entries stay', async () => {
    const { api, overlay, button, outbox, panel, settle } = await withKept([kept(2)]);
    api.AddDCR.mockClear();
    button('Send now').click();
    await vi.waitFor(() => expect(overlay.alerts).toHaveLength(1));
    expect(api.AddDCR).toHaveBeenCalledTimes(1);
    expect(overlay.alerts[0]).toBe(
      'No connection to the server. The entries stay on this phone and are sent later.',
    );
    expect(outbox()).toHaveLength(1);
    expect(panel().querySelector('.not-sent')?.textContent).toBe(
      'Not sent yet: No connection to the server.',
    );

    api.AddDCR.mockResolvedValue(reply(null, true, 'DCR saved successfully.'));
    button('Send now').click();
    await vi.waitFor(() => expect(outbox()).toEqual([]));
    await settle();
    expect(overlay.alerts).toHaveLength(1);
    expect(panel().querySelector('.outbox')).toBeNull();
  });

  it('a refused entry shows the server\'s words; "Correct" opens its day with it as a draft, "Discard" asks first', async () => {
    const refused = kept(2, { refused: 'The remark is too long.' });
    const { nav, overlay, backend, button, outbox, panel, settle } = await withKept([
      refused,
      kept(1, { key: 'key-other', refused: 'Visit time not selected.' }),
    ]);
    const entries = [...panel().querySelectorAll('.refused')];
    expect(entries.map((e) => e.querySelector('.message')?.textContent)).toEqual([
      'The remark is too long.',
      'Visit time not selected.',
    ]);
    // refused entries wait for the employee, not for the network
    expect(panel().querySelector('.count')).toBeNull();

    button('Correct', entries[0]).click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('DcrEntryFormPage', DAYS[1]));
    expect(outbox().map((e) => e.key)).toEqual(['key-other']);
    const drafts = JSON.parse(backend.values.get('drafts:1001')!) as Record<string, { value: unknown }>;
    expect(drafts['dcr/2'].value).toMatchObject({ visit_time: '10:05', remark: 'kept for day 2' });
    await settle();

    overlay.confirms.push(false);
    button('Discard', panel().querySelector('.refused')!).click();
    await vi.waitFor(() => expect(overlay.events).toContain(`confirm:${DISCARD_QUESTION}`));
    await settle();
    expect(outbox()).toHaveLength(1);
    overlay.confirms.push(true);
    button('Discard', panel().querySelector('.refused')!).click();
    await vi.waitFor(() => expect(backend.values.has('outbox:1001')).toBe(false));
  });

  it('with the network gone lists the month from the phone, saying from when', async () => {
    const backend = new MemoryBackend();
    let answer: () => Promise<unknown> = async () => reply(DAYS);
    const { el, choose, submit } = await open(() => answer(), backend);
    await choose('Select Year', '2025');
    await choose('Select Month', '03');
    await submit();
    expect(el.querySelector('app-device-note.offline')).toBeNull();
    await vi.waitFor(() => expect([...backend.values.keys()]).toContain('copy:1001:month%2F2025-03'));
    TestBed.resetTestingModule();

    answer = () => Promise.reject(NO_NETWORK);
    const again = await open(() => answer(), backend);
    await again.choose('Select Year', '2025');
    await again.choose('Select Month', '03');
    await again.submit();
    expect(again.cards()).toHaveLength(3);
    expect(again.el.querySelector('app-device-note.offline .text')?.textContent).toMatch(
      /^Offline: as of \d\d\/\d\d \d\d:\d\d$/,
    );
    // another month was never fetched: the failure is told as before
    await again.choose('Select Month', '04');
    await again.submit();
    expect(again.overlay.alerts).toEqual(['No connection to the server.']);
  });
});
