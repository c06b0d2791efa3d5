// Phone-size pictures of the screens, for people to look at: `npm run screens` writes them to
// test-results/screens/. Not part of `npm test`.
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support';
import { ROOT } from './settings';
import {
  chooseInAlert,
  expectNoLoading,
  expectScreen,
  fill,
  openApp,
  SEEDED_MONTH,
  SEEDED_YEAR,
  signIn,
} from './support';

const OUT = join(ROOT, 'test-results/screens');

/**
 * Waits in stages and then takes one picture. An image still loading settles on either load or
 * error: `addEventListener` returns undefined, so the `??` always goes on to register the second
 * listener. A broken picture therefore doesn't hold up the shot. With no images pending, the race
 * ends at once; otherwise two seconds is the ceiling.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await expectNoLoading(page);
  // Let pictures finish loading and transitions settle before the picture is taken.
  await page.waitForLoadState('networkidle');
  // Lazy pictures below the fold never load; give the others a moment.
  await page.evaluate(() =>
    Promise.race([
      new Promise((r) => setTimeout(r, 2000)),
      Promise.all(
        [...document.images]
          .filter((img) => !img.complete)
          .map(
            (img) => new Promise((r) => img.addEventListener('load', r) ?? img.addEventListener('error', r)),
          ),
      ),
    ]),
  );
  // A fixed pause for what none of the waits above can see, such as an animation still running or
  // a just-loaded picture not yet painted.
  await page.waitForTimeout(300);
  // Without `fullPage` only the visible viewport is captured, which is why long screens go through
  // `shootScrolled`. The name is the file name, so two shots with one name would overwrite each
  // other.
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

/** Pictures of a long screen, one per screenful, scrolled inside its ion-content. */
async function shootScrolled(page: Page, screen: Locator, name: string, most = 4): Promise<void> {
  // Ionic scrolls an element inside `ion-content`, not the document, so scrolling the window would
  // leave the picture unchanged.
  const content = screen.locator('ion-content');
  for (let i = 0; i < most; i++) {
    // Runs in the page and answers whether anything lies below the position just asked for. The
    // step is passed in as an argument because the function can't close over `i`.
    const more = await content.evaluate(async (el, step) => {
      const ion = el as unknown as {
        getScrollElement(): Promise<HTMLElement>;
        scrollToPoint(x: number, y: number, d: number): Promise<void>;
      };
      const scroller = await ion.getScrollElement();
      // Each step moves nine tenths of the visible height, so neighbouring pictures overlap by a
      // tenth and no line is lost at a seam. With 700 visible of 1500, the targets are 0, 630 and
      // 1260; the last is past the limit of 800, so the browser stops at the end and `more` is
      // false.
      const y = step * scroller.clientHeight * 0.9;
      await ion.scrollToPoint(0, y, 0);
      return y < scroller.scrollHeight - scroller.clientHeight;
    }, i);
    await shoot(page, `${name}-${i + 1}`);
    // Checked after the shot, so the bottom of the screen is pictured too, and a screen that
    // doesn't scroll still gets one picture. Content beyond `most` screenfuls is left out.
    if (!more) break;
  }
}

// Overrides the config's `fullyParallel` for this file: the tests run in order in one worker, and
// a failure skips those after it.
test.describe.configure({ mode: 'serial' });

test('sign-in screens', async ({ page }) => {
  await openApp(page);
  await expectScreen(page, 'page-login');
  await shoot(page, '01-login');
  const login = await expectScreen(page, 'page-login');
  await fill(login, 'Enter Employee ID', 'E1001');
  await shoot(page, '02-login-typed');
  await login.getByRole('button', { name: 'Forgot Passowrd' }).click();
  await expectScreen(page, 'page-forgot-password');
  await shoot(page, '03-forgot-password');
});

test('home and the catalogue', async ({ page }) => {
  await signIn(page);
  await shoot(page, '04-home');
  const home = await expectScreen(page, 'page-home');
  await home.getByText('Product Catalogue', { exact: true }).click();

  const categories = await expectScreen(page, 'page-category');
  // The first row has to be there before the shot, or the picture could show an empty list.
  await expect(categories.locator('ion-item').first()).toBeVisible();
  await shoot(page, '05-category');
  await categories.getByText(/reagents & kits/i).click();

  const subcategories = await expectScreen(page, 'page-subcategory');
  await expect(subcategories.locator('ion-item').first()).toBeVisible();
  await shoot(page, '06-subcategory');
  await subcategories.getByText(/elisa kits/i).click();

  const products = await expectScreen(page, 'page-product-list');
  await expect(products.getByRole('heading').first()).toBeVisible();
  await shoot(page, '07-product-list');
  await products.getByRole('heading', { name: 'Human IL-6 ELISA Kit', exact: true }).click();

  const detail = await expectScreen(page, 'page-product-detail');
  await expect(detail.getByText('Downloads', { exact: true })).toBeVisible();
  await shootScrolled(page, detail, '08-product-detail');
});

test('product list: all products and the hostile product', async ({ page }) => {
  await signIn(page);
  await (await expectScreen(page, 'page-home')).getByText('Product Catalogue', { exact: true }).click();
  const categories = await expectScreen(page, 'page-category');
  await categories.locator('ion-segment-button', { hasText: 'All' }).click();
  const products = await expectScreen(page, 'page-product-list');
  await expect(products.getByRole('heading').first()).toBeVisible();
  await shoot(page, '09-all-products');
  // The segment led straight from the categories to the product list, so one step back lands on
  // the categories again.
  await products.locator('ion-back-button').click();
  await (await expectScreen(page, 'page-category')).getByText(/reagents & kits/i).click();
  await (await expectScreen(page, 'page-subcategory')).getByText(/elisa kits/i).click();
  const elisa = await expectScreen(page, 'page-product-list');
  await elisa.getByRole('heading', { name: 'Hostile Markup Test Kit', exact: true }).click();
  const detail = await expectScreen(page, 'page-product-detail');
  // Allows six screenfuls instead of the default four.
  await shootScrolled(page, detail, '10-hostile-detail', 6);
});

test('month plan and calendar', async ({ page }) => {
  await signIn(page);
  await (await expectScreen(page, 'page-home')).getByText('Plan Your Month', { exact: true }).click();
  const plan = await expectScreen(page, 'page-plan-your-month');
  await chooseInAlert(page, plan, 'Select Year', '2019');
  await chooseInAlert(page, plan, 'Select Month', 'March');
  await plan.getByRole('button', { name: 'Submit' }).click();
  // March has 31 days, so the count shows that the chosen month took effect and that all its cards
  // are drawn.
  await expect(plan.locator('.day-card')).toHaveCount(31);
  await shootScrolled(page, plan, '20-plan-your-month', 2);
  // The scrolled pictures left the screen further down; Playwright scrolls the second card back
  // into view before it clicks.
  await plan.locator('.day-card').nth(1).locator('.picker-field').click();
  const picker = page.locator('app-picker-modal');
  await expect(picker.getByRole('option').first()).toBeVisible();
  await shoot(page, '21-plan-city-picker');
  await picker.getByRole('searchbox').fill('luck');
  await picker.getByRole('option', { name: 'Lucknow', exact: true }).click();
  await plan.locator('.day-card').nth(1).locator('ion-select').click();
  await expect(page.locator('ion-popover.select-popover')).toBeVisible();
  await shoot(page, '22-plan-day-type');
  // Closes the popover without choosing a day type; left open, it would cover the back button.
  await page.keyboard.press('Escape');
  await plan.locator('ion-back-button').click();

  await (await expectScreen(page, 'page-home')).getByText('My Monthly Plan', { exact: true }).click();
  const mine = await expectScreen(page, 'page-my-monthly-plan');
  await chooseInAlert(page, mine, 'Select Year', SEEDED_YEAR);
  await chooseInAlert(page, mine, 'Select Month', SEEDED_MONTH);
  await mine.getByRole('button', { name: 'Submit' }).click();
  await expect(mine.locator('.plan-row').first()).toBeVisible();
  await shoot(page, '23-my-monthly-plan');
  await mine.locator('ion-back-button').click();

  await (await expectScreen(page, 'page-home')).getByText('Calendar', { exact: true }).click();
  const calendar = await expectScreen(page, 'page-calendar');
  await expect(calendar.locator('.this-month').first()).toBeVisible();
  await shoot(page, '24-calendar');
});
