import { ApiFailure } from '../../../api/failure';
import { reply } from '../../../testing/fakes';
import { openPage } from '../../../testing/open-page';
import { CategoryPage } from './category';

async function open(answer: Promise<unknown>) {
  // The call is over once the overlay is hidden, whatever its outcome.
  const { api, nav, overlay, el, fixture } = await openPage(CategoryPage, {
    prepare: ({ api }) => void api.category.mockReturnValue(answer),
    settle: true,
  });
  const items = () => [...el.querySelectorAll<HTMLElement>('ion-content ion-item')];
  const names = () => items().map((i) => i.textContent?.trim());
  const segment = (value: string) => {
    const seg = el.querySelector('ion-segment') as HTMLElement & { value?: string };
    seg.value = value;
    seg.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  };
  return { api, nav, overlay, el, items, names, segment, fixture };
}

const ROWS = [
  { pk_sfa_psm_category_id: 7, category_name: 'DIAGNOSTIC KITS' },
  { pk_sfa_psm_category_id: '8', category_name: 'laboratory reagents' },
  { pk_sfa_psm_category_id: 9, category_name: 'instruments' },
];

describe('CategoryPage', () => {
  it('asks with {} under the overlay and lists the names in reply order, in capitals', async () => {
    const { api, overlay, names } = await open(Promise.resolve(reply(ROWS)));
    expect(api.category).toHaveBeenCalledExactlyOnceWith({});
    expect(overlay.events).toEqual(['loading', 'hide']);
    expect(names()).toEqual(['DIAGNOSTIC KITS', 'LABORATORY REAGENTS', 'INSTRUMENTS']);
  });

  it('shows the list of a reply whose status is false', async () => {
    const { names } = await open(Promise.resolve(reply(ROWS.slice(0, 1), false, 'Something odd')));
    expect(names()).toEqual(['DIAGNOSTIC KITS']);
  });

  it.each([
    ['missing', { status: true, message: '' }],
    ['an object', reply({ table: ROWS })],
    ['a text', reply('DIAGNOSTIC KITS')],
    ['a list with a row that is not an object', reply([ROWS[0], 5])],
  ])('shows no items, and says the answer lacks the list, when data is %s', async (_case, answer) => {
    const { items, overlay } = await open(Promise.resolve(answer));
    expect(items()).toEqual([]);
    expect(overlay.alerts).toEqual([
      "The server's answer to the category list lacks the list of categories. Tell your IT team.",
    ]);
  });

  it('shows no items and says nothing when the list comes as null, as some servers write no rows', async () => {
    const { items, overlay } = await open(Promise.resolve(reply(null)));
    expect(items()).toEqual([]);
    expect(overlay.alerts).toEqual([]);
  });

  it('shows a null name as empty and a number as its text', async () => {
    const { names } = await open(
      Promise.resolve(
        reply([
          { pk_sfa_psm_category_id: 1, category_name: null },
          { pk_sfa_psm_category_id: 2, category_name: 42 },
        ]),
      ),
    );
    expect(names()).toEqual(['', '42']);
  });

  it('on a transport failure shows the message, then hides the overlay, and lists nothing', async () => {
    const { overlay, items } = await open(Promise.reject(new ApiFailure('network', 'No connection.')));
    expect(overlay.events).toEqual(['loading', 'alert:No connection.', 'hide']);
    expect(items()).toEqual([]);
  });

  it.each([7, '8'])('a tap opens the subcategories with the bare id %j', async (id) => {
    const { nav, items } = await open(Promise.resolve(reply(ROWS)));
    items()[ROWS.findIndex((r) => r.pk_sfa_psm_category_id === id)].click();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('SubcategoryPage', id);
  });

  it('a double tap opens one screen', async () => {
    const { nav, items } = await open(Promise.resolve(reply(ROWS)));
    items()[0].click();
    items()[0].click();
    expect(nav.opened).toEqual(['SubcategoryPage']);
  });

  it('"All" opens the product list without a parameter; "Search" opens nothing', async () => {
    const { nav, segment } = await open(Promise.resolve(reply(ROWS)));
    segment('search');
    expect(nav.push).not.toHaveBeenCalled();
    segment('all');
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('ProductListPage');
  });

  it('keeps its list when shown again, without asking again', async () => {
    const { api, el, names } = await open(Promise.resolve(reply(ROWS)));
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(api.category).toHaveBeenCalledTimes(1);
    expect(names()).toHaveLength(3);
  });
});
