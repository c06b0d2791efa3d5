/*
 * Opens the subcategory page for one category with a faked API and follows both ways on from it:
 * one subcategory's products, or those of the whole category. The tests hold the page to passing
 * ids on exactly as received, number or text, and to sending one key at a time. Odd, empty and
 * failed replies must leave a page that still works.
 */
import { ApiFailure } from '../../../api/failure';
import { reply } from '../../../testing/fakes';
import { openPage } from '../../../testing/open-page';
import { SubcategoryPage } from './subcategory';

async function open(navParam: unknown, answer: Promise<unknown>) {
  const { api, nav, overlay, el } = await openPage(SubcategoryPage, {
    navParam,
    prepare: ({ api }) => void api.subcategory.mockReturnValue(answer),
    settle: true,
  });
  const items = () => [...el.querySelectorAll<HTMLElement>('ion-content ion-item')];
  // The value is set on the element and also carried in the event, so a handler finds 'all'
  // whichever of the two it reads.
  const all = () => {
    const seg = el.querySelector('ion-segment') as HTMLElement & { value?: string };
    seg.value = 'all';
    seg.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'all' } }));
  };
  return { api, nav, overlay, items, all };
}

/**
 * One id is a number and the other text, so a conversion anywhere on the way would fail a test.
 * The lower-case name shows that names are drawn in capitals.
 */
const ROWS = [
  { pk_sfa_psm_subcategory_id: 31, subcategory_name: 'RAPID TESTS' },
  { pk_sfa_psm_subcategory_id: '32', subcategory_name: 'elisa kits' },
];

describe('SubcategoryPage', () => {
  it.each([5, '5'])('asks for the subcategories of category %j, the parameter as it came', async (id) => {
    const { api, items } = await open(id, Promise.resolve(reply(ROWS)));
    expect(api.subcategory).toHaveBeenCalledExactlyOnceWith({ category_id: id });
    expect(items().map((i) => i.textContent?.trim())).toEqual(['RAPID TESTS', 'ELISA KITS']);
  });

  // `productListRequest` prefers `subcategory_id`, so a stray one next to the category would
  // narrow the list to a single subcategory.
  it('"All" opens the products of the category, by category_id alone', async () => {
    const { nav, all } = await open('5', Promise.resolve(reply(ROWS)));
    all();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('ProductListPage', { category_id: '5' });
  });

  it.each([
    [0, 31],
    [1, '32'],
  ])('item %i opens its products by subcategory_id %j alone', async (index, id) => {
    const { nav, items } = await open(5, Promise.resolve(reply(ROWS)));
    items()[index].click();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('ProductListPage', { subcategory_id: id });
  });

  // "All" takes its id from the request and not from the loaded rows, so it does not depend on the
  // reply having any.
  it('a category without subcategories lists nothing, says nothing, and "All" still works', async () => {
    const { nav, overlay, items, all } = await open(5, Promise.resolve(reply([])));
    expect(items()).toEqual([]);
    expect(overlay.alerts).toEqual([]);
    all();
    expect(nav.push).toHaveBeenCalledWith('ProductListPage', { category_id: 5 });
  });

  it('shows the list of a reply whose status is false', async () => {
    const { items } = await open(5, Promise.resolve(reply(ROWS, false, 'odd')));
    expect(items()).toHaveLength(2);
  });

  // The second reply has an index key like an array but is a plain object, and it must not be read
  // as a list.
  it.each([
    ['missing', { status: true, message: '' }],
    ['not a list', reply({ 0: ROWS[0] })],
  ])('shows no items when data is %s', async (_case, answer) => {
    const { items } = await open(5, Promise.resolve(answer));
    expect(items()).toEqual([]);
  });

  it('on a transport failure shows the message, then hides the overlay, and lists nothing', async () => {
    const { overlay, items } = await open(
      5,
      Promise.reject(new ApiFailure('http', 'The server answered with an error (500).')),
    );
    expect(overlay.events).toEqual(['loading', 'alert:The server answered with an error (500).', 'hide']);
    expect(items()).toEqual([]);
  });
});
