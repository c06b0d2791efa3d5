import { openPage } from '../../testing/open-page';
import { HomePage } from './home';

async function open(user?: object) {
  const { nav, backend, el } = await openPage(HomePage, {
    stored: { user },
  });
  const lines = () => [...el.querySelectorAll('.details p')].map((p) => p.textContent);
  const entry = (text: string) =>
    [...el.querySelectorAll<HTMLElement>('.menu ion-item')].find((i) => i.textContent?.trim() === text)!;
  return { nav, backend, el, lines, entry };
}

describe('HomePage', () => {
  it('shows empty detail lines until the record is read, then the record', async () => {
    const { lines } = await open({
      user_name: 'Asha Verma',
      mobile_no: '9876543210',
      email_id: 'asha@kestrova.example',
    });
    expect(lines()).toEqual(['', 'M:', 'E:']);
    await vi.waitFor(() =>
      expect(lines()).toEqual(['Asha Verma', 'M:9876543210', 'E:asha@kestrova.example']),
    );
  });

  it('shows "M:" alone for a record without a mobile number', async () => {
    const { lines } = await open({ user_name: 'A', email_id: 'a@b' });
    await vi.waitFor(() => expect(lines()).toEqual(['A', 'M:', 'E:a@b']));
  });

  it('lists the eleven entries in order', async () => {
    const { el } = await open();
    expect([...el.querySelectorAll('.menu ion-item')].map((i) => i.textContent?.trim())).toEqual([
      'Product Catalogue',
      'Spare Parts',
      'Add Client',
      'Client List',
      'Plan Your Month',
      'My Monthly Plan',
      'Add DCR',
      'My DCR Record',
      'Calendar',
      'Office Notice',
      'Logout',
    ]);
  });

  it.each([
    ['Product Catalogue', 'CategoryPage'],
    ['Add Client', 'AddClientPage'],
    ['Client List', 'ClientListPage'],
    ['Plan Your Month', 'PlanYourMonthPage'],
    ['My Monthly Plan', 'MyMonthlyPlanPage'],
    ['Add DCR', 'AddDcrPage'],
    ['My DCR Record', 'MyDcrPage'],
    ['Calendar', 'CalendarPage'],
  ])('"%s" pushes %s without a parameter', async (text, page) => {
    const { nav, entry } = await open();
    entry(text).click();
    expect(nav.push).toHaveBeenCalledWith(page);
    expect(nav.push.mock.calls[0]).toHaveLength(1);
  });

  it.each(['Spare Parts', 'Office Notice'])('"%s" does nothing', async (text) => {
    const { nav, entry } = await open();
    entry(text).click();
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it('"Logout" removes the record, then makes login the root', async () => {
    const { nav, backend, entry } = await open({ user_name: 'A' });
    nav.resetTo.mockImplementation(async () => {
      expect(backend.values.has('user')).toBe(false);
      return undefined;
    });
    entry('Logout').click();
    await vi.waitFor(() => expect(nav.resetTo).toHaveBeenCalledWith('LoginPage'));
    expect(backend.values.has('country')).toBe(false);
  });
});
