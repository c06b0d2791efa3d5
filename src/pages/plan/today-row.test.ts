import { type Type } from '@angular/core';
import { AddDcrPage } from '../dcr/add-dcr/add-dcr';
import { MyDcrPage } from '../dcr/my-dcr/my-dcr';
import { reply } from '../../testing/fakes';
import { openPage } from '../../testing/open-page';
import { MyMonthlyPlanPage } from './my-monthly-plan/my-monthly-plan';
import { todayText } from './today-row';

const row = (date: string, day: string) => ({
  pk_sfa_ops_monthplan_id: Number(date.slice(0, 2)),
  plan_date: date,
  day_name: day,
  fk_sfa_ops_daytype_id: 'FW',
  city_id: 7,
  count: 0,
});
const MARCH = [row('04/03/2025', 'Tuesday'), row('05/03/2025', 'Wednesday'), row('06/03/2025', 'Thursday')];

describe('todayText', () => {
  it.each([
    [new Date(2025, 2, 5, 0, 0), '05/03/2025'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025'],
  ])('%s is %s, by the device clock', (now, text) => {
    expect(todayText(now)).toBe(text);
  });
});

describe.each<[string, Type<unknown>, 'planList' | 'MyDCR', string]>([
  ['Add DCR', AddDcrPage, 'planList', '.day'],
  ['My DCR', MyDcrPage, 'MyDCR', '.day'],
  ['My Monthly Plan', MyMonthlyPlanPage, 'planList', '.plan-row'],
])("%s: today's row", (_screen, component, method, rowSelector) => {
  const scrolled: Element[] = [];
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 9, 30), toFake: ['Date'] });
    scrolled.length = 0;
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  async function listed(rows: unknown[]) {
    const opened = await openPage(component, {
      stored: { user: { pk_usm_user_id: 1001 } },
      prepare: ({ api }) => void api[method].mockResolvedValue(reply(rows)),
    });
    opened.el.querySelector<HTMLElement>('ion-button.submit')!.click();
    await vi.waitFor(() => expect(opened.el.querySelectorAll(rowSelector)).toHaveLength(rows.length));
    await opened.fixture.whenStable();
    return opened;
  }

  it('is marked in words and for assistive technology, and the list is scrolled to it once drawn', async () => {
    const { el } = await listed(MARCH);
    const rows = [...el.querySelectorAll(rowSelector)];
    const marked = rows.map((r) => [
      r.querySelector('.today-badge')?.textContent?.trim() ?? null,
      r.getAttribute('aria-current'),
    ]);
    expect(marked).toEqual([
      [null, null],
      ['Today', 'date'],
      [null, null],
    ]);
    await vi.waitFor(() => expect(scrolled).toEqual([rows[1]]));
  });

  it('is not there in another month: nothing marked, nothing scrolled', async () => {
    const { el, fixture } = await listed([row('05/04/2025', 'Saturday'), row('05/03/2024', 'Tuesday')]);
    await fixture.whenStable();
    expect(el.querySelectorAll('.today-badge, [aria-current]')).toHaveLength(0);
    expect(scrolled).toEqual([]);
  });
});
