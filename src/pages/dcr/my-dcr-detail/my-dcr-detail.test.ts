import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../api/failure';
import { type MemoryBackend, reply } from '../../../testing/fakes';
import { openPage } from '../../../testing/open-page';
import { MyDcrDetailPage } from './my-dcr-detail';

const DAY = {
  pk_sfa_ops_monthplan_id: 1,
  plan_date: '03/03/2025',
  day_name: 'Monday',
  fk_sfa_ops_daytype_id: 'FW',
  count: 2,
};

/** The day's page, its first call ended, on a new store or that of an earlier opening. */
async function open(answer: () => Promise<unknown>, backend?: MemoryBackend) {
  const page = await openPage(MyDcrDetailPage, {
    navParam: DAY,
    fakes: { backend },
    stored: { user: { pk_usm_user_id: 1001 } },
    prepare: ({ api }) => void api.MyDCRDetail.mockImplementation(answer),
    settle: true,
  });
  const cards = () =>
    [...page.el.querySelectorAll('app-dcr-entry-card')].map((c) =>
      [...c.querySelectorAll('.line')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim()),
    );
  return { ...page, cards };
}

describe('MyDcrDetailPage', () => {
  it("asks for the day by its date under remark, and shows each entry's four lines, empty ones kept empty", async () => {
    const { api, cards } = await open(async () =>
      reply([
        {
          client_name: 'Gomti Labs',
          visit_date: '03/03/2025',
          visit_time: '10:15',
          fk_sfa_ops_daytype_id: 'FW',
          contact_name: 'Dr. Nandini',
          visit_remark: 'Kit demo',
        },
        // a leave day's entry: no client, no contact
        {
          client_name: '',
          visit_date: '03/03/2025',
          visit_time: '09:00',
          fk_sfa_ops_daytype_id: 'LE',
          contact_name: null,
          visit_remark: '',
        },
        // fields missing altogether
        { visit_time: '17:00' },
      ]),
    );
    expect(api.MyDCRDetail).toHaveBeenCalledExactlyOnceWith({ employee_id: 1001, remark: '03/03/2025' });
    expect(cards()).toEqual([
      ['Gomti Labs', '03/03/2025 10:15 Field Work', 'Dr. Nandini', 'Kit demo'],
      ['', '03/03/2025 09:00 Leave', '', ''],
      ['', '17:00', '', ''],
    ]);
  });

  it('says under its title which day it shows', async () => {
    const { el } = await open(async () => reply([]));
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('MY DCR');
    expect(el.querySelector('.day-line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('03/03/2025 Monday');
  });

  it.each([
    ['a refusal', reply(null, false, 'No entries.')],
    ['an empty list', reply([])],
  ])('shows no cards and no message for %s', async (_case, answer) => {
    const { overlay, cards } = await open(async () => answer);
    expect(cards()).toEqual([]);
    expect(overlay.alerts).toEqual([]);
  });

  it('a transport failure: the message in the alert, then the overlay hides', async () => {
    const { overlay, cards } = await open(() =>
      Promise.reject(new ApiFailure('timeout', 'The server did not answer in time.')),
    );
    expect(overlay.events).toEqual(['loading', 'alert:The server did not answer in time.', 'hide']);
    expect(cards()).toEqual([]);
  });

  it('with the network gone shows the entries as last fetched, saying from when', async () => {
    const entry = { client_name: 'Gomti Labs', visit_date: '03/03/2025', visit_time: '10:15' };
    const first = await open(async () => reply([entry]));
    await vi.waitFor(() =>
      expect([...first.backend.values.keys()]).toContain('copy:1001:entries%2F03%2F03%2F2025'),
    );
    TestBed.resetTestingModule();

    const again = await open(
      () => Promise.reject(new ApiFailure('network', 'No connection to the server.')),
      first.backend,
    );
    expect(again.overlay.alerts).toEqual([]);
    expect(again.cards()[0][0]).toBe('Gomti Labs');
    expect(again.el.querySelector('app-device-note.offline .text')?.textContent).toMatch(/^Offline: as of /);
  });
});
