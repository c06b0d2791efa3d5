import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../api/failure';
import { NO_IMAGE } from '../../../components/picture/picture';
import { FAKE_API_URL, reply } from '../../../testing/fakes';
import { openPage } from '../../../testing/open-page';
import { DOCUMENT_FAILED, DOCUMENT_OPENER, ProductDetailPage } from './product-detail';

async function open(answer: Promise<unknown>, options: { id?: unknown; native?: boolean } = {}) {
  const opener = {
    handlesDownloads: () => options.native ?? false,
    open: vi.fn(async (_url: string) => undefined),
  };
  const { api, overlay, el, fixture } = await openPage(ProductDetailPage, {
    navParam: options.id ?? 12,
    prepare: ({ api }) => void api.productDetail.mockReturnValue(answer),
    settle: true,
    providers: [{ provide: DOCUMENT_OPENER, useValue: opener }],
  });
  const text = (selector: string) => el.querySelector(selector)?.textContent ?? null;
  const links = () => [...el.querySelectorAll<HTMLAnchorElement>('.downloads a')];
  const downloads = () => [...el.querySelectorAll('.downloads .download')].map((p) => p.textContent?.trim());
  return { api, overlay, opener, el, text, links, downloads, fixture };
}

const PRODUCT = {
  pk_sfa_psm_item_id: 12,
  item_name: 'Rapid Antigen Kit',
  company_name: 'Kestrova Biotech',
  available_quantity: 120,
  show_price: true,
  inr_price: 1450.5,
  icon_image: 'https://cdn.example/12.jpg',
  full_details: '<p>Full <b>details</b></p>',
  item_description: 'Reads in 15 minutes.',
  technichal_specifications: '<ul><li>Sensitivity 98%</li></ul>',
};

const LACKS = "alert:The server's answer to the product page lacks its content. Tell your IT team.";

function detail(product: object = PRODUCT, table2: unknown = []) {
  return Promise.resolve(reply({ table: [product], table2 }));
}

describe('ProductDetailPage', () => {
  it.each([12, '12'])('asks for product %j with the parameter as it came', async (id) => {
    const { api } = await open(detail(), { id });
    expect(api.productDetail).toHaveBeenCalledExactlyOnceWith({ product_id: id });
  });

  it('shows the product top to bottom, the first row of table only', async () => {
    const { el, text } = await open(
      Promise.resolve(reply({ table: [PRODUCT, { ...PRODUCT, item_name: 'Second row' }], table2: [] })),
    );
    expect(text('.title')).toBe('Rapid Antigen Kit');
    expect(text('.maker')).toBe('Kestrova Biotech');
    expect(text('.quantity')).toBe('Available Quantity 120');
    expect(text('.price')).toBe('Price ₹1,450.50');
    expect(el.querySelector('app-picture img')?.getAttribute('src')).toBe('https://cdn.example/12.jpg');
    expect(el.textContent).not.toContain('Second row');
    const order = [
      'Rapid Antigen Kit',
      'Available Quantity',
      'Full details',
      'Features',
      'Reads in 15 minutes.',
      'Technical Specifications',
      'Sensitivity 98%',
      'Downloads',
    ].map((part) => el.textContent!.indexOf(part));
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    expect(el.querySelector('.full-details b')?.textContent).toBe('details');
    expect(el.querySelector('.technical li')?.textContent).toBe('Sensitivity 98%');
  });

  it.each([
    ['absent', undefined, false],
    ['false', false, false],
    ['0', 0, false],
    ['null', null, false],
    ['empty text', '', false],
    ['true', true, true],
    ['1', 1, true],
    // Read at the edge in every form of a flag: "0" and "false" hide the price; an unknown form too.
    ['"0" as text', '0', false],
    ['"false" as text', 'false', false],
    ['"1" as text', '1', true],
    ['"yes"', 'yes', false],
  ])('show_price %s: price line shown is %s', async (_case, value, shown) => {
    const product: Record<string, unknown> = { ...PRODUCT, show_price: value };
    if (value === undefined) delete product['show_price'];
    const { text } = await open(detail(product));
    expect(text('.price')).toBe(shown ? 'Price ₹1,450.50' : null);
  });

  it.each([
    [585000, 'Price ₹5,85,000'],
    ['585000', 'Price ₹5,85,000'],
    [1234567.25, 'Price ₹12,34,567.25'],
    ['5,85,000', 'Price ₹5,85,000'],
    [0, 'Price ₹0'],
    ['On request', 'Price On request'],
    ['', 'Price '],
  ])('shows the price %j in rupees with Indian grouping: %j', async (price, shown) => {
    const { text } = await open(detail({ ...PRODUCT, inr_price: price }));
    expect(text('.price')).toBe(shown);
  });

  it('shows the quantity as it came', async () => {
    const { text } = await open(detail({ ...PRODUCT, available_quantity: 1000000 }));
    expect(text('.quantity')).toBe('Available Quantity 1000000');
  });

  it.each([
    [
      'a transport failure',
      () => Promise.reject(new ApiFailure('network', 'No connection.')),
      ['alert:No connection.'],
    ],
    ['a reply without data', () => Promise.resolve({ status: true, message: '' }), [LACKS]],
    [
      'an empty table',
      () => Promise.resolve(reply({ table: [], table2: [{ upload_title: 'x', upload_path: '/x.pdf' }] })),
      [],
    ],
    ['data that is a list', () => Promise.resolve(reply([PRODUCT])), [LACKS]],
  ])('after %s shows the fixed texts with empty values', async (_case, answer, alerts) => {
    const { overlay, text, el } = await open(answer());
    expect(overlay.events).toEqual(['loading', ...alerts, 'hide']);
    expect(text('.title')).toBe('');
    expect(text('.quantity')).toBe('Available Quantity ');
    expect(text('.price')).toBeNull();
    expect([...el.querySelectorAll('.heading')].map((h) => h.textContent)).toEqual([
      'Features',
      'Technical Specifications',
      'Downloads',
    ]);
    expect(el.querySelector('app-picture img')?.getAttribute('src')).toBe(NO_IMAGE);
  });

  it('shows the downloads heading with nothing under it for an empty or missing table2', async () => {
    for (const answer of [detail(PRODUCT, []), Promise.resolve(reply({ table: [PRODUCT] }))]) {
      TestBed.resetTestingModule();
      const { el, downloads } = await open(answer);
      expect(el.textContent).toContain('Downloads');
      expect(downloads()).toEqual([]);
    }
  });

  it('lists each download as a link marked for download, in reply order', async () => {
    const { links, downloads } = await open(
      detail(PRODUCT, [
        { upload_title: 'Brochure', upload_path: 'https://files.example/brochure.pdf' },
        { upload_title: 'Data sheet', upload_path: '/files/docs/sheet.pdf' },
      ]),
    );
    expect(downloads()).toEqual(['Brochure', 'Data sheet']);
    expect(links().map((a) => [a.textContent, a.getAttribute('href'), a.hasAttribute('download')])).toEqual([
      ['Brochure', 'https://files.example/brochure.pdf', true],
      // A relative address is the API's, not the page's (on a phone the page is https://localhost).
      ['Data sheet', new URL('/files/docs/sheet.pdf', FAKE_API_URL).href, true],
    ]);
  });

  it.each([
    'javascript:alert(1)',
    ' JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:x',
    '',
  ])('shows a download with the unsafe target %j as plain text', async (path) => {
    const { el, links, downloads } = await open(
      detail(PRODUCT, [{ upload_title: 'Manual', upload_path: path }]),
    );
    expect(downloads()).toEqual(['Manual']);
    expect(links()).toEqual([]);
    expect(el.querySelector('.downloads [href]')).toBeNull();
  });

  it('on the web lets the browser download; in the app hands the document to the system', async () => {
    const rows = [{ upload_title: 'Brochure', upload_path: '/files/docs/b.pdf' }];
    const web = await open(detail(PRODUCT, rows));
    const onWeb = new MouseEvent('click', { bubbles: true, cancelable: true });
    web.links()[0].dispatchEvent(onWeb);
    expect(onWeb.defaultPrevented).toBe(false);
    expect(web.opener.open).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    const app = await open(detail(PRODUCT, rows), { native: true });
    const inApp = new MouseEvent('click', { bubbles: true, cancelable: true });
    app.links()[0].dispatchEvent(inApp);
    expect(inApp.defaultPrevented).toBe(true);
    expect(app.opener.open).toHaveBeenCalledExactlyOnceWith(new URL('/files/docs/b.pdf', FAKE_API_URL).href);
  });

  it('says so when the system cannot open a document', async () => {
    const { links, opener, overlay } = await open(
      detail(PRODUCT, [{ upload_title: 'Brochure', upload_path: 'https://files.example/b.pdf' }]),
      { native: true },
    );
    opener.open.mockRejectedValue(new Error('no viewer'));
    links()[0].click();
    await vi.waitFor(() => expect(overlay.alerts).toEqual([DOCUMENT_FAILED]));
  });

  it('keeps the formatting of the markup and drops its script and handlers', async () => {
    (window as unknown as { pwned?: boolean }).pwned = false;
    const { el } = await open(
      detail({
        ...PRODUCT,
        full_details:
          '<p onclick="window.pwned=true">Safe <em>text</em></p><script>window.pwned=true</script><img src=x onerror="window.pwned=true">',
        technichal_specifications:
          '<a href="javascript:window.pwned=true">details</a><table><tr><td colspan="2">cell</td></tr></table>' +
          '<img src="https://cdn.example/gone.png" alt="gone">',
      }),
    );
    const rich = el.querySelector('.full-details')!;
    expect(rich.querySelector('em')?.textContent).toBe('text');
    expect(rich.querySelector('script, [onclick], [onerror]')).toBeNull();
    const technical = el.querySelector('.technical')!;
    expect(technical.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(technical.querySelector('td')?.getAttribute('colspan')).toBe('2');
    const picture = technical.querySelector('img')!;
    expect(picture.hidden).toBe(false);
    picture.dispatchEvent(new Event('error'));
    expect(picture.hidden).toBe(true);
    (rich.querySelector('p') as HTMLElement).click();
    expect((window as unknown as { pwned?: boolean }).pwned).toBe(false);
  });
});
