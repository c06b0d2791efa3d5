import { TestBed } from '@angular/core/testing';
import { FakeNav, FakeOverlay, MemoryBackend, fakeApi, fakeProviders, reply } from '../../../testing/fakes';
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

async function open(answer: () => Promise<unknown>) {
  const api = fakeApi();
  const nav = new FakeNav();
  const overlay = new FakeOverlay();
  const backend = new MemoryBackend();
  await backend.set('user', { pk_usm_user_id: '1001' });
  api.MyDCR.mockImplementation(answer);
  TestBed.configureTestingModule({ providers: fakeProviders({ api, nav, overlay, backend }) });
  const fixture = TestBed.createComponent(MyDcrPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  // The screen lists this month as it opens: that first request is done before a case begins.
  await vi.waitFor(() => expect(api.MyDCR).toHaveBeenCalled());
  await settle();
  const opening = [...api.MyDCR.mock.calls];
  api.MyDCR.mockClear();
  overlay.events.length = 0;
  const choose = async (label: string, value: string | undefined) => {
    el.querySelector(`ion-select[label="${label}"]`)!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value } }),
    );
    await settle();
  };
  const submit = async () => {
    el.querySelector<HTMLElement>('ion-button.submit')!.click();
    await settle();
  };
  const text = (e: Element | null) => e?.textContent?.replace(/\s+/g, ' ').trim();
  const blocks = () =>
    [...el.querySelectorAll('.day')].map((d) => [
      text(d.querySelector('.date')),
      text(d.querySelector('.code')),
      text(d.querySelector('.count')),
    ]);
  return { opening, api, nav, overlay, el, choose, submit, blocks };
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
});
