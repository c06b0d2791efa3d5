import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../api/failure';
import { type MemoryBackend, reply } from '../../../testing/fakes';
import { openMonthList } from '../../../testing/month-list';
import type { OpenPageOptions } from '../../../testing/open-page';
import { MyDcrPage } from './my-dcr';

const DAYS = [
  {
    pk_sfa_ops_monthplan_id: 1,
    plan_date: '03/03/2025',
    day_name: 'Monday',
    fk_sfa_ops_daytype_id: 'FW',
    count: 3,
  },
  {
    pk_sfa_ops_monthplan_id: 2,
    plan_date: '04/03/2025',
    day_name: 'Tuesday',
    fk_sfa_ops_daytype_id: 'LE',
    count: 0,
  },
];

/** The screen with this month listed as it opens, on a new store or that of an earlier opening. */
async function open(
  answer: () => Promise<unknown>,
  backend?: MemoryBackend,
  prepare?: OpenPageOptions['prepare'],
) {
  const page = await openMonthList(MyDcrPage, 'MyDCR', answer, {
    fakes: { backend },
    stored: { user: { pk_usm_user_id: '1001' } },
    prepare,
  });
  const text = (e: Element | null) => e?.textContent?.replace(/\s+/g, ' ').trim();
  const blocks = () =>
    [...page.el.querySelectorAll('.day')].map((d) => [
      text(d.querySelector('.date')),
      text(d.querySelector('.code')),
      text(d.querySelector('.count')),
    ]);
  return { ...page, blocks };
}

describe('MyDcrPage', () => {
  it('opens with this month chosen and listed, no "Submit" needed', async () => {
    const now = new Date();
    const { opening, blocks } = await open(async () => reply(DAYS));
    expect(opening).toEqual([
      [
        {
          plan_year: String(now.getFullYear()),
          plan_month: String(now.getMonth() + 1).padStart(2, '0'),
          employee_id: '1001',
        },
      ],
    ]);
    expect(blocks()).toHaveLength(2);
  });

  it('lists the month: date and weekday with an arrow, then the day type by name and the count', async () => {
    const { api, el, choose, submit, blocks, nav } = await open(async () => reply(DAYS));
    await choose('Select Month', '03');
    await choose('Select Year', '2025');
    await submit();
    expect(api.MyDCR).toHaveBeenCalledExactlyOnceWith({
      plan_year: '2025',
      plan_month: '03',
      employee_id: '1001',
    });
    expect(blocks()).toEqual([
      ['03/03/2025 Monday', 'Field Work', '3'],
      ['04/03/2025 Tuesday', 'Leave', '0'],
    ]);
    el.querySelectorAll<HTMLElement>('ion-button.arrow')[0].click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledExactlyOnceWith('MyDcrDetailPage', DAYS[0]));
  });

  it("a refusal shows the server's message and keeps the blocks", async () => {
    let answer = async () => reply(DAYS);
    const { overlay, submit, blocks } = await open(() => answer());
    await submit();
    answer = async () => reply([], false, 'Choose a year and a month.');
    await submit();
    expect(overlay.alerts).toEqual(['Choose a year and a month.']);
    expect(blocks()).toHaveLength(2);
  });

  it('with the network gone lists the month as last fetched, saying from when, a day with an entry waiting marked', async () => {
    let answer: () => Promise<unknown> = async () => reply(DAYS);
    const first = await open(() => answer());
    await first.choose('Select Month', '03');
    await first.choose('Select Year', '2025');
    await first.submit();
    await vi.waitFor(() =>
      expect([...first.backend.values.keys()]).toContain('copy:1001:reported%2F2025-03'),
    );
    expect(first.el.querySelector('app-device-note.offline')).toBeNull();
    TestBed.resetTestingModule();

    const backend = first.backend;
    backend.values.set(
      'outbox:1001',
      JSON.stringify([{ key: 'key-2', body: { plan_id: 2, remark: 'kept' }, row: DAYS[1], keptAt: 1 }]),
    );
    answer = () => Promise.reject(new ApiFailure('network', 'No connection to the server.'));
    // Sends fail from the start: this month, listed as the screen opens, shows the waiting entry at once.
    const again = await open(
      () => answer(),
      backend,
      ({ api }) =>
        void api.AddDCR.mockRejectedValue(new ApiFailure('network', 'No connection to the server.')),
    );
    await again.choose('Select Month', '03');
    await again.choose('Select Year', '2025');
    await again.submit();
    expect(again.blocks()).toHaveLength(2);
    expect(again.overlay.alerts).toEqual([]);
    expect(again.el.querySelector('app-device-note.offline .text')?.textContent).toMatch(
      /^Offline: as of \d\d\/\d\d \d\d:\d\d$/,
    );
    await vi.waitFor(() =>
      expect(
        [...again.el.querySelectorAll('.day')].map((d) => d.querySelector('.waiting')?.textContent),
      ).toEqual([undefined, '1 waiting to send']),
    );
  });
});
