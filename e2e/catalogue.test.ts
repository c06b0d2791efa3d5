// The product catalogue against the stand-in server: browsing down to a product, coming back
// without asking again, all products at once, and a product whose texts carry hostile markup.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support';
import {
  alertBox,
  dismissAlert,
  endSession,
  expectNoLoading,
  expectScreen,
  expectStackDepth,
  queryAll,
  queryOne,
  signIn,
  waitUntilReady,
} from './support';

interface ApiCall {
  path: string;
  body: unknown;
}

/** Every API request the page sends, in order, with its body (observed, not altered). */
function recordApiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('request', (request) => {
    const [, path] = request.url().split('/api/');
    if (path !== undefined) calls.push({ path, body: JSON.parse(request.postData() || 'null') });
  });
  return calls;
}

async function openCatalogue(page: Page): Promise<Locator> {
  const home = await expectScreen(page, 'page-home');
  await home.getByText('Product Catalogue', { exact: true }).click();
  const categories = await expectScreen(page, 'page-category');
  await expectNoLoading(page);
  return categories;
}

async function back(page: Page, screen: Locator): Promise<void> {
  await screen.locator('ion-back-button').click();
}

/** The product cards of a product list screen. */
const cards = (screen: Locator) => screen.locator('ion-card, article.card');

/** The card whose title is this product's name. */
const card = (screen: Locator, name: string) =>
  cards(screen).filter({ has: screen.page().getByRole('heading', { name, exact: true }) });

/**
 * Scrolls a product list down, a screenful at a time, until the named product's card is shown.
 * Long lists draw only the cards near the visible part, so a card may not exist before that.
 */
async function scrollToCard(screen: Locator, name: string): Promise<Locator> {
  const wanted = card(screen, name);
  const content = screen.locator('ion-content');
  for (let step = 0; step < 200 && (await wanted.count()) === 0; step++) {
    const atEnd = await content.evaluate(async (el) => {
      const scroller = await (
        el as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollBy(0, scroller.clientHeight * 0.8);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return scroller.scrollTop === before;
    });
    if (atEnd && (await wanted.count()) === 0) break;
  }
  await expect(wanted).toHaveCount(1);
  await wanted.scrollIntoViewIfNeeded();
  return wanted;
}

const pictureLoaded = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

test.describe('product catalogue', () => {
  test('home, a category, a subcategory, a product page, and back to the list without asking again', async ({
    page,
  }) => {
    const category = queryOne<{ id: number }>(
      "SELECT id FROM product_categories WHERE name = 'Reagents & Kits'",
    );
    const subcategory = queryOne<{ id: number }>(
      "SELECT id FROM product_subcategories WHERE name = 'ELISA Kits'",
    );
    const product = queryOne<{
      id: number;
      inr_price: number;
      available_quantity: number;
      company_name: string;
    }>(
      "SELECT id, inr_price, available_quantity, company_name FROM products WHERE item_name = 'Human IL-6 ELISA Kit'",
    );
    await signIn(page);
    const calls = recordApiCalls(page);

    const categories = await openCatalogue(page);
    await expect(categories.locator('ion-back-button')).toBeVisible();
    // The names show in capitals: every stored name, acronyms and all, reads as written.
    const labels = (screen: Locator) => screen.locator('app-name-list ion-label');
    const categoryNames = queryAll<{ name: string }>('SELECT name FROM product_categories').map(
      (r) => r.name,
    );
    await expect(labels(categories)).toHaveCount(categoryNames.length);
    expect((await labels(categories).allInnerTexts()).sort()).toEqual(
      categoryNames.map((name) => name.toUpperCase()).sort(),
    );
    await labels(categories).getByText('REAGENTS & KITS', { exact: true }).click();
    const subcategories = await expectScreen(page, 'page-subcategory');
    await expect(labels(subcategories).getByText('PCR & QPCR REAGENTS', { exact: true })).toBeVisible();
    await labels(subcategories).getByText('ELISA KITS', { exact: true }).click();
    const products = await expectScreen(page, 'page-product-list');
    const il6 = card(products, 'Human IL-6 ELISA Kit');
    await expect(il6).toContainText(product.company_name);
    await expect(card(products, 'Mouse IgG ELISA Kit')).toBeVisible();
    await expect(card(products, 'Micro Centrifuge 15K')).toHaveCount(0);
    await il6.scrollIntoViewIfNeeded();
    await expect.poll(() => pictureLoaded(il6.getByRole('img', { name: 'Human IL-6 ELISA Kit' }))).toBe(true);

    await il6.click();
    const detail = await expectScreen(page, 'page-product-detail');
    await expectStackDepth(page, 5);
    await expect(detail.getByText('Human IL-6 ELISA Kit').first()).toBeVisible();
    await expect(
      detail.getByText(`Available Quantity ${product.available_quantity}`, { exact: true }),
    ).toBeVisible();
    // In rupees with Indian grouping.
    expect(product.inr_price).toBe(24500);
    await expect(detail.locator('.price')).toHaveText('Price ₹24,500');
    await expect
      .poll(() => pictureLoaded(detail.getByRole('img', { name: 'Human IL-6 ELISA Kit' })))
      .toBe(true);
    for (const heading of ['Features', 'Technical Specifications', 'Downloads']) {
      await expect(detail.getByText(heading, { exact: true })).toBeVisible();
    }
    for (const title of ['Datasheet', 'User Manual', 'Certificate of Analysis']) {
      const link = detail.getByRole('link', { name: title, exact: true });
      await expect(link).toHaveAttribute('download');
      await expect(link).toHaveAttribute('href', /\/files\/docs\/.+\.pdf$/);
      // A finger-sized target.
      expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    // The technical table's headings wrap between words only: "Parameter" stays on one line.
    const heading = detail.locator('.technical th', { hasText: 'Parameter' });
    const lines = await heading.evaluate((th) => {
      const range = document.createRange();
      range.selectNodeContents(th);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);

    expect(calls).toEqual([
      { path: 'category', body: {} },
      { path: 'subcategory', body: { category_id: category.id } },
      { path: 'product_list', body: { subcategory_id: subcategory.id } },
      { path: 'product_detail', body: { product_id: product.id } },
    ]);

    await back(page, detail);
    const listAgain = await expectScreen(page, 'page-product-list');
    await expect(card(listAgain, 'Human IL-6 ELISA Kit')).toBeVisible();
    await back(page, listAgain);
    await expectScreen(page, 'page-subcategory');
    await expectStackDepth(page, 3);
    expect(calls).toHaveLength(4);
  });

  test('"All" on the category screen lists every product; a product without price or picture shows neither', async ({
    page,
  }) => {
    const names = queryAll<{ item_name: string }>('SELECT item_name FROM products').map((r) => r.item_name);
    await signIn(page);
    const calls = recordApiCalls(page);
    const categories = await openCatalogue(page);
    const listed = page.waitForResponse((r) => r.url().endsWith('/api/product_list'));
    await categories.locator('ion-segment-button', { hasText: 'All' }).click();
    const reply = (await (await listed).json()) as { data: { item_name: string }[] };
    expect(reply.data.map((row) => row.item_name).sort()).toEqual([...names].sort());
    expect(calls.at(-1)).toEqual({ path: 'product_list', body: {} });

    // The cards run from the reply's first row to its last.
    const products = await expectScreen(page, 'page-product-list');
    await expect(card(products, reply.data[0].item_name)).toBeVisible();
    await scrollToCard(products, reply.data.at(-1)!.item_name);
    await products.locator('ion-content').evaluate(async (el) => {
      await (el as unknown as { scrollToTop(duration: number): Promise<void> }).scrollToTop(0);
    });

    // Neither a price to show nor a picture: the card and the page fall back to the app's picture.
    const bare = await scrollToCard(products, 'Goat Anti-Rabbit IgG HRP Conjugate');
    await expect(bare.getByRole('img', { name: 'Goat Anti-Rabbit IgG HRP Conjugate' })).toHaveAttribute(
      'src',
      /assets\/imgs\/no-image\.jpg$/,
    );
    await bare.click();
    const detail = await expectScreen(page, 'page-product-detail');
    await expect(detail.getByText('Available Quantity', { exact: false })).toBeVisible();
    await expect(detail.getByText(/^Price /)).toHaveCount(0);
    const picture = detail.getByRole('img', { name: 'Goat Anti-Rabbit IgG HRP Conjugate' });
    await expect(picture).toHaveAttribute('src', /assets\/imgs\/no-image\.jpg$/);
    await expect.poll(() => pictureLoaded(picture)).toBe(true);
  });

  test('the hostile product shows its harmless formatting and nothing else runs or loads', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    // Any alert() the markup manages to call, in any frame, leaves a mark.
    await page.addInitScript(() => {
      const original = window.alert;
      window.alert = (...args: unknown[]) => {
        (window as unknown as { hostileRan: number }).hostileRan = 1;
        return original.apply(window, args as [string]);
      };
    });

    await signIn(page);
    const categories = await openCatalogue(page);
    await categories.getByText(/^reagents & kits$/i).click();
    await (await expectScreen(page, 'page-subcategory')).getByText(/^elisa kits$/i).click();
    const products = await expectScreen(page, 'page-product-list');
    const hostile = card(products, 'Hostile Markup Test Kit');
    await expect(hostile.getByRole('img', { name: 'Hostile Markup Test Kit' })).toHaveAttribute(
      'src',
      /assets\/imgs\/no-image\.jpg$/,
    );
    await hostile.click();
    const detail = await expectScreen(page, 'page-product-detail');
    await expectNoLoading(page);

    // The harmless formatting survives.
    await expect(detail.locator('strong', { hasText: 'bold' }).first()).toBeVisible();
    await expect(detail.locator('em', { hasText: 'italic' }).first()).toBeVisible();
    await expect(detail.locator('li', { hasText: 'Safe list item one' }).first()).toBeVisible();
    await expect(detail.locator('td', { hasText: 'Safe cell' }).first()).toBeVisible();
    await expect(detail.getByRole('link', { name: 'A safe https link' }).first()).toHaveAttribute(
      'href',
      'https://kestrova.example/safe',
    );
    // The plain-text description shows its markup as text.
    await expect(detail.getByText('<script>alert("plain text")</script>', { exact: false })).toBeVisible();
    await expect(detail.getByRole('img', { name: 'Hostile Markup Test Kit' })).toHaveAttribute(
      'src',
      /assets\/imgs\/no-image\.jpg$/,
    );

    // Nothing else: no active elements, no handlers, no unsafe addresses.
    const leftovers = await detail.evaluate((root) => {
      const active = root.querySelectorAll(
        'script, iframe, object, embed, form, input, button:not(ion-button *), meta, base, link, style, noscript, math, foreignObject',
      );
      const handlers: string[] = [];
      const addresses: string[] = [];
      for (const el of root.querySelectorAll('*')) {
        for (const attr of el.attributes) {
          if (/^on/i.test(attr.name)) handlers.push(`${el.tagName} ${attr.name}`);
          if (/^(href|src|xlink:href|action|formaction|data|srcdoc|style)$/i.test(attr.name)) {
            if (/^\s*(javascript|vbscript|data):|javascript:|srcdoc/i.test(attr.value)) {
              addresses.push(`${el.tagName} ${attr.name}=${attr.value}`);
            }
          }
        }
      }
      return { active: [...active].map((el) => el.tagName), handlers, addresses };
    });
    expect(leftovers).toEqual({ active: [], handlers: [], addresses: [] });

    const downloads = detail.getByRole('link', { name: 'Datasheet (safe PDF)' });
    await expect(downloads).toHaveAttribute('href', /\/files\/docs\/.+\.pdf$/);
    const hostileLink = detail.getByText('Open me (javascript: link)');
    await expect(hostileLink).toBeVisible();
    expect((await hostileLink.getAttribute('href')) ?? '').not.toMatch(/^\s*javascript:/i);

    // Clicking what is left does not run anything either.
    await detail.getByText('Paragraph with a click handler').first().click();
    await detail.getByText('javascript: link', { exact: true }).first().click();
    await hostileLink.click();
    await page.waitForTimeout(300);

    expect(dialogs).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { hostileRan?: number }).hostileRan),
    ).toBeUndefined();
    const unsafe = requested.filter((url) =>
      /evil\.example|^javascript:|^vbscript:|^data:text\/html|PHN2ZyBvbmxvYWQ/i.test(url),
    );
    expect(unsafe).toEqual([]);
    await expect(page.locator('body')).toBeVisible();
    await expectScreen(page, 'page-product-detail');
  });

  test('a session the server has ended leads to login, with the reason', async ({ page }) => {
    const user = await signIn(page);
    endSession(String(user['pk_cnf_session_id']));

    const home = await expectScreen(page, 'page-home');
    await home.getByText('Product Catalogue', { exact: true }).click();
    await expect(alertBox(page)).toContainText('Your session has ended. Please sign in again.');
    await dismissAlert(page);
    await expectScreen(page, 'page-login');
    await expectStackDepth(page, 1);

    await page.reload();
    await waitUntilReady(page);
    await expectScreen(page, 'page-login');
  });
});
