// Every built screen checked with axe (no serious or critical violation: contrast, labels, names,
// roles) and for tap targets of at least 44 by 44 CSS pixels.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoLoading, expectScreen, openApp, signIn, VISIBLE_PAGE } from './support';

/** Controls a finger has to hit. Links inside running text are exempt, as in WCAG's target-size rule. */
const CONTROLS = [
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-item.item-interactive',
  'ion-input',
  'ion-select',
  'ion-checkbox',
  'ion-toggle',
  'button',
  'a[href]:not(p a, li a, td a)',
  '[role="button"]',
].join(', ');

interface Violation {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

async function check(page: Page, screen: Locator, name: string): Promise<void> {
  await expectNoLoading(page);
  // Let entrance transitions finish, so colours are measured as they settle.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page })
    .include(VISIBLE_PAGE)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const serious: Violation[] = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  expect(serious, `${name}: axe violations`).toEqual([]);

  const small = await screen.evaluate((root, selector) => {
    const found: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      // Parts of a bigger control (a button inside an item) count with it.
      if (el.parentElement?.closest(selector) && !el.matches('ion-button, ion-back-button')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.display === 'none')
        continue;
      if (box.width < 44 || box.height < 44)
        found.push(
          `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
    }
    return found;
  }, CONTROLS);
  expect(small, `${name}: tap targets under 44 px`).toEqual([]);
}

test.describe('accessibility', () => {
  test('login and forgot password', async ({ page }) => {
    await openApp(page);
    const login = await expectScreen(page, 'page-login');
    await check(page, login, 'login');
    await login.getByRole('button', { name: 'Forgot Passowrd' }).click();
    await check(page, await expectScreen(page, 'page-forgot-password'), 'forgot password');
  });

  test('home and the catalogue down to a product', async ({ page }) => {
    await signIn(page);
    const home = await expectScreen(page, 'page-home');
    await check(page, home, 'home');
    await home.getByText('Product Catalogue', { exact: true }).click();
    const categories = await expectScreen(page, 'page-category');
    await check(page, categories, 'category');
    await categories.getByText(/^reagents & kits$/i).click();
    const subcategories = await expectScreen(page, 'page-subcategory');
    await check(page, subcategories, 'subcategory');
    await subcategories.getByText(/^elisa kits$/i).click();
    const products = await expectScreen(page, 'page-product-list');
    await check(page, products, 'product list');
    await products.getByRole('heading', { name: 'Human IL-6 ELISA Kit', exact: true }).click();
    await check(page, await expectScreen(page, 'page-product-detail'), 'product detail');
  });
});
