// Every built screen checked with axe (no serious or critical violation: contrast, labels, names,
// roles) and for tap targets of at least 44 by 44 CSS pixels.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support';
import { choose, clientCard, openFromHome, submitPlace } from './client-screens';
import { fieldWorkPlus, setTime, submitMonth } from './dcr-steps';
import {
  chooseInAlert,
  expectNoLoading,
  expectScreen,
  openApp,
  SEEDED_MONTH,
  SEEDED_YEAR,
  signIn,
  VISIBLE_PAGE,
} from './support';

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

/** `within`: what is checked, the screen on top by default (an open modal is checked on its own). */
async function check(page: Page, screen: Locator, name: string, within = VISIBLE_PAGE): Promise<void> {
  await expectNoLoading(page);
  // Let entrance transitions finish, so colours are measured as they settle.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page })
    .include(within)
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
    // The page lets the user zoom: axe's viewport rules over the whole page, head included.
    const zoom = await new AxeBuilder({ page }).withRules(['meta-viewport', 'meta-viewport-large']).analyze();
    expect(zoom.violations.map((v) => v.id)).toEqual([]);
    expect(zoom.passes.map((v) => v.id)).toContain('meta-viewport');
  });
});

/** A screen's year and month selects set to the seeded month. */
async function seededMonth(page: Page, screen: Locator): Promise<void> {
  await chooseInAlert(page, screen, 'Select Year', SEEDED_YEAR);
  await chooseInAlert(page, screen, 'Select Month', SEEDED_MONTH);
}

test.describe('accessibility of the field screens', () => {
  // Several screens per journey, each measured by axe: more than one screen's time.
  test.describe.configure({ timeout: 90_000 });

  test('client list with cards and its open picker, contacts, add client and add contact', async ({
    page,
  }) => {
    await signIn(page);
    const list = await openFromHome(page, 'Client List', 'page-client-list');
    await list.locator('app-picker', { hasText: 'Select City*' }).getByRole('button').click();
    const modal = page.locator('app-picker-modal');
    await expect(modal.getByRole('option').first()).toBeVisible();
    await check(page, modal, 'city picker', 'app-picker-modal');
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    await submitPlace(page, list);
    await expect(list.locator('.client').first()).toBeVisible();
    await check(page, list, 'client list with cards');

    await clientCard(list, 'Gomti Nagar Institute of Medical Sciences').locator('button.contacts').click();
    const contacts = await expectScreen(page, 'page-client-contact-person-list');
    await expect(contacts.locator('.contact').first()).toBeVisible();
    await check(page, contacts, 'contact list');
    await contacts.locator('ion-back-button').click();

    await clientCard(await expectScreen(page, 'page-client-list'), 'Chowk Bio Labs')
      .locator('button.add-contact')
      .click();
    const addContact = await expectScreen(page, 'page-add-contact');
    await choose(page, addContact, 'Select Type*', 'Other');
    await check(page, addContact, 'add contact');
    await addContact.locator('ion-back-button').click();
    await (await expectScreen(page, 'page-client-list')).locator('ion-back-button').click();

    const addClient = await openFromHome(page, 'Add Client', 'page-add-client');
    await choose(page, addClient, 'Select Type*', 'Hospital');
    await check(page, addClient, 'add client');
  });

  test('plan with its day cards, my monthly plan and the calendar', async ({ page }) => {
    await signIn(page);
    const plan = await openFromHome(page, 'Plan Your Month', 'page-plan-your-month');
    // A month long past, never planned: its days come as cards.
    await chooseInAlert(page, plan, 'Select Year', '2018');
    await chooseInAlert(page, plan, 'Select Month', 'Febuary');
    await plan.getByRole('button', { name: 'Submit' }).click();
    await expect(plan.locator('.day-card')).toHaveCount(28);
    await check(page, plan, 'plan with cards');
    await plan.locator('ion-back-button').click();

    const monthly = await openFromHome(page, 'My Monthly Plan', 'page-my-monthly-plan');
    await seededMonth(page, monthly);
    await monthly.getByRole('button', { name: 'Submit' }).click();
    await expect(monthly.locator('.plan-row').first()).toBeVisible();
    await check(page, monthly, 'my monthly plan');
    await monthly.locator('ion-back-button').click();

    const calendar = await openFromHome(page, 'Calendar', 'page-calendar');
    await expect(calendar.locator('.grid .cell')).toHaveCount(42);
    await check(page, calendar, 'calendar');
  });

  test('add DCR, the entry form, my DCR and a day of it', async ({ page }) => {
    await signIn(page);
    const addDcr = await openFromHome(page, 'Add DCR', 'page-add-dcr');
    await seededMonth(page, addDcr);
    await submitMonth(page, addDcr, 'plan/list');
    await expect(addDcr.locator('.day').first()).toBeVisible();
    await check(page, addDcr, 'add DCR');

    await fieldWorkPlus(addDcr).click();
    const form = await expectScreen(page, 'page-dcr-entry-form');
    await form.locator('.line-time').click();
    const wheel = page.locator('ion-modal.time-modal');
    await expect(wheel.locator('ion-picker-column')).toHaveCount(2);
    await check(page, wheel, 'time wheel', 'ion-modal.time-modal');
    await wheel.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal.time-modal:not(.overlay-hidden)')).toHaveCount(0);
    await setTime(page, form, '10', '30');
    await check(page, form, 'DCR entry form');
    await form.locator('ion-back-button').click();
    await (await expectScreen(page, 'page-add-dcr')).locator('ion-back-button').click();

    const myDcr = await openFromHome(page, 'My DCR Record', 'page-my-dcr');
    await seededMonth(page, myDcr);
    await submitMonth(page, myDcr, 'plan/mydcr');
    await expect(myDcr.locator('.day').first()).toBeVisible();
    await check(page, myDcr, 'my DCR');
    await myDcr
      .locator('.day')
      .filter({ has: page.locator('.count', { hasText: /^[1-9]/ }) })
      .first()
      .locator('ion-button.arrow')
      .click();
    const detail = await expectScreen(page, 'page-my-dcr-detail');
    await expect(detail.locator('app-dcr-entry-card').first()).toBeVisible();
    await check(page, detail, 'my DCR detail');
  });
});
