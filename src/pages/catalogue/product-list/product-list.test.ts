/*
 * Renders the product list page against a faked API and checks the request it sends, the cards it
 * draws and the product a tap opens, then tests the row arithmetic on its own. The page tests go
 * through one helper that plants the API's answer, opens the page and waits for it to settle, so
 * the assertions see the finished list. The arithmetic tests need no page: they tie the window of
 * drawn rows to the number of card slots, which must agree for cards to be reused correctly.
 */
import { ApiFailure } from '../../../api/failure';
import { NO_IMAGE } from '../../../components/picture/picture';
import { reply } from '../../../testing/fakes';
import { openPage } from '../../../testing/open-page';
import { CARD_ROW, FIRST_ROWS, OVERSCAN, ProductListPage, rowWindow, slotCount } from './product-list';

/**
 * The answer is passed as a promise, so a test can hand in a rejected one to play a failed
 * request. It is planted in `prepare` because the page asks for its products as soon as it
 * initialises.
 */
async function open(navParam: unknown, answer: Promise<unknown>) {
  const { api, nav, overlay, el } = await openPage(ProductListPage, {
    navParam,
    prepare: ({ api }) => void api.productList.mockReturnValue(answer),
    settle: true,
  });
  // A function rather than a stored array, so each call reads the cards as they are at that
  // moment.
  const cards = () => [...el.querySelectorAll<HTMLElement>('article.card')];
  return { api, nav, overlay, el, cards };
}

function product(id: number | string, extra: object = {}) {
  return {
    pk_sfa_psm_item_id: id,
    item_name: `Kit ${id}`,
    company_name: 'Kestrova Biotech',
    icon_image: `https://cdn.example/${id}.jpg`,
    item_description: `About kit ${id}.`,
    ...extra,
  };
}

describe('ProductListPage', () => {
  it.each([
    ['nothing (category "All")', undefined, {}],
    ['an empty object', {}, {}],
    ['a category id', { category_id: 4 }, { category_id: 4 }],
    ['a category id as text', { category_id: '4' }, { category_id: '4' }],
    ['a subcategory id', { subcategory_id: 31 }, { subcategory_id: 31 }],
    ['both, by mistake', { category_id: 4, subcategory_id: '31' }, { subcategory_id: '31' }],
    ['a bare value', 4, {}],
  ])('opened with %s asks with the right body', async (_case, param, body) => {
    const { api } = await open(param, Promise.resolve(reply([])));
    expect(api.productList).toHaveBeenCalledExactlyOnceWith(body);
    // `toEqual` and the call matcher treat a key holding undefined as absent. Comparing the key
    // names as well catches a body such as `{ category_id: undefined }`.
    expect(Object.keys(api.productList.mock.calls[0][0] as object)).toEqual(Object.keys(body));
  });

  it('draws one card per row in reply order: title, maker, picture, description', async () => {
    const { cards } = await open(undefined, Promise.resolve(reply([product(2), product('1')])));
    expect(cards()).toHaveLength(2);
    const [first] = cards();
    expect([...first.children].map((c) => c.className.split(' ')[0])).toEqual([
      'title',
      'maker',
      'picture',
      'description',
    ]);
    expect(first.querySelector('.title')?.textContent).toBe('Kit 2');
    expect(first.querySelector('.maker')?.textContent).toBe('Kestrova Biotech');
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/2.jpg');
    expect(first.querySelector('.description')?.textContent).toBe('About kit 2.');
    expect(cards()[1].querySelector('.title')?.textContent).toBe('Kit 1');
  });

  it('shows the app picture for a product without one, and for an unsafe address', async () => {
    const { cards } = await open(
      undefined,
      Promise.resolve(
        reply([product(1, { icon_image: undefined }), product(2, { icon_image: 'javascript:alert(1)' })]),
      ),
    );
    expect(cards().map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([NO_IMAGE, NO_IMAGE]);
  });

  // The first click lands on a child and has to bubble up to the card. `openProduct` calls `push`
  // each time it runs, so the single opening is asserted on `nav.opened` and not on the number of
  // pushes.
  it.each([7, '7'])('a tap opens the detail with the bare id %j, once for a double tap', async (id) => {
    const { nav, cards } = await open(undefined, Promise.resolve(reply([product(id)])));
    cards()[0].querySelector<HTMLElement>('.description')!.click();
    cards()[0].click();
    expect(nav.push).toHaveBeenCalledWith('ProductDetailPage', id);
    expect(nav.opened).toEqual(['ProductDetailPage']);
  });

  // `loadProducts` looks only at whether a reply came, not at its status, so rows sent with a
  // false status are still drawn.
  it('shows the cards of a reply whose status is false', async () => {
    const { cards } = await open({ subcategory_id: 3 }, Promise.resolve(reply([product(1)], false, 'odd')));
    expect(cards()).toHaveLength(1);
  });

  it.each([
    ['missing', { status: true, message: '' }],
    ['an object', reply({ table: [product(1)] })],
  ])('draws no cards when data is %s', async (_case, answer) => {
    const { cards } = await open(undefined, Promise.resolve(answer));
    expect(cards()).toEqual([]);
  });

  // The order comes from the 'alert-then-hide' mode: the message is shown while the overlay is
  // still up. No reply reaches the page, so the list keeps its initial empty array.
  it('on a transport failure shows the message, then hides the overlay, and draws nothing', async () => {
    const { overlay, cards } = await open(undefined, Promise.reject(new ApiFailure('timeout', 'Too slow.')));
    expect(overlay.events).toEqual(['loading', 'alert:Too slow.', 'hide']);
    expect(cards()).toEqual([]);
  });

  it('draws only the first screen of a long list, in a space as tall as the whole list', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => product(i + 1));
    const { el, cards } = await open(undefined, Promise.resolve(reply(rows)));
    const drawn = cards();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThanOrEqual(FIRST_ROWS);
    // The container is sized for all rows, 1000 * 372 = 372000 px, although at most six cards
    // exist. Without that height the scroller could not reach the later rows.
    expect((el.querySelector('.cards') as HTMLElement).style.height).toBe(`${1000 * CARD_ROW}px`);
    expect(drawn.map((c) => [c.querySelector('.title')?.textContent, c.style.top])).toEqual(
      drawn.map((_, i) => [`Kit ${i + 1}`, `${i * CARD_ROW}px`]),
    );
  });
});

describe('rowWindow', () => {
  const screen = 700;
  // Worked with 372 px rows: -12 gives row -1 and 372 gives row 1, and taking off 3 leaves both
  // below zero, so they clamp to 0. 37210 gives row 100, hence 97.
  it.each([
    ['at the top', -12, 0],
    ['one row down', CARD_ROW, 0],
    ['far down', 100 * CARD_ROW + 10, 100 - OVERSCAN],
  ])('%s starts OVERSCAN rows above the screen', (_case, above, first) => {
    expect(rowWindow(above, screen).first).toBe(first);
  });

  it('covers the whole screen and OVERSCAN rows below it, wherever the list is', () => {
    for (const above of [0, 50, CARD_ROW - 1, 3 * CARD_ROW + 200, 40_000]) {
      const { first, count } = rowWindow(above, screen);
      const lastOnScreen = Math.floor((above + screen) / CARD_ROW);
      expect(first * CARD_ROW).toBeLessThanOrEqual(Math.max(0, above - OVERSCAN * CARD_ROW));
      // At 40000 the screen ends at 40700, in row 109, so the last drawn row is 112. The window
      // starts at 107 - 3 = 104, which makes nine rows.
      expect(first + count - 1).toBe(lastOnScreen + OVERSCAN);
    }
  });

  it.each([0, 1, 700, 844, CARD_ROW * 3, 2000])(
    'never needs more cards than the slots for a screen %d px high, so no two rows share one',
    (height) => {
      // The step of 37 shares no factor with 372, so the positions fall at many different offsets
      // within a row, including ones where the screen touches an extra row.
      for (let above = -50; above < 30 * CARD_ROW; above += 37) {
        const { first, count } = rowWindow(above, height);
        expect(count, `at ${above}`).toBeLessThanOrEqual(slotCount(height));
        // Consecutive rows get distinct slots as long as there are no more rows than slots. At 700
        // px there are nine slots, and rows 104 to 112 take slots 5 to 8 and then 0 to 4.
        const slots = new Set(Array.from({ length: count }, (_, i) => (first + i) % slotCount(height)));
        expect(slots.size).toBe(count);
      }
    },
  );
});
